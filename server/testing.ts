import type Database from 'better-sqlite3';
import { buildApp } from './app';
import type { FaultRule, Hold, HoldRule } from './faults';
import type { Account } from './seed';
import { createSeededTeacher } from './seed';
import { type Settings, loadSettings } from './settings';

export type { FaultRule, Hold, HoldRule } from './faults';

export type TestServer = {
  baseUrl: string;
  close(): Promise<void>;
  createTeacher(): Promise<Account>;
  addFault(rule: FaultRule): void;
  clearFaults(): void;
  /** Holds the next matching request (see HoldRule) until released. */
  hold(rule: HoldRule): Hold;
  db: Database.Database;
};

// The real service on a random loopback port over an in-memory database, test hooks on.
export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const settings: Settings = {
    ...loadSettings({}),
    dbFile: ':memory:',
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
    },
    createTeacher: () => createSeededTeacher(db),
    addFault: (rule) => faults.add(rule),
    clearFaults: () => faults.clear(),
    hold: (rule) => faults.hold(rule),
    db,
  };
}
