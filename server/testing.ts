import { buildApp } from './app';
import type { Db } from './db';
import type { FaultRule, Hold, HoldRule } from './faults';
import type { Account } from './seed';
import { createSeededTeacher } from './seed';
import { type Settings, loadSettings } from './settings';
import { scratchSchema } from './store/scratch';

export { scratchSchema } from './store/scratch';

export type { FaultRule, Hold, HoldRule } from './faults';

export type TestServer = {
  baseUrl: string;
  close(): Promise<void>;
  createTeacher(): Promise<Account>;
  addFault(rule: FaultRule): void;
  clearFaults(): void;
  /** Holds the next matching request (see HoldRule) until released. */
  hold(rule: HoldRule): Hold;
  db: Db;
};

// With MIROVEL_TEST_PG set (a PostgreSQL URL the tests may create schemas in), every test server
// gets a schema of its own there, as fresh as an in-memory SQLite database, dropped at its close.
const TEST_PG = process.env.MIROVEL_TEST_PG?.trim() || null;

// The real service on a random loopback port over a throw-away database, test hooks on.
export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const scratch = TEST_PG && overrides.database === undefined ? await scratchSchema(TEST_PG) : null;
  const settings: Settings = {
    ...loadSettings({}),
    database: scratch?.url ?? ':memory:',
    dbPoolSize: 4,
    isTestHooksOn: true,
    ...overrides,
    host: '127.0.0.1',
    port: 0,
  };
  const { app, db, faults } = await buildApp(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    // A test's last answers may leave sockets open (a body never read): they are cut, so a test
    // file ends when its work does instead of waiting on the client's keep-alive.
    close: async () => {
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      await scratch?.drop();
    },
    createTeacher: () => createSeededTeacher(db),
    addFault: (rule) => faults.add(rule),
    clearFaults: () => faults.clear(),
    hold: (rule) => faults.hold(rule),
    db,
  };
}
