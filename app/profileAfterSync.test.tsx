/*
 * Runs the hook through one finished sync and checks which of two reader mocks it used and what
 * reached updateUser. run() sets the module-level session, renders Probe as syncing and then as
 * idle, and lets the promises settle before the assertions.
 */
import { act, render } from '@testing-library/react-native';

import type { User } from '../data/wireTypes';
import { useProfileAfterSync } from './profileAfterSync';

jest.mock('../sync/profileCheck', () => ({ settledServiceProfile: jest.fn(), settledCachedProfile: jest.fn() }));
jest.mock('./session', () => ({ useAuth: () => mockSession }));
const updateUser = jest.fn(async () => undefined);
/**
 * Jest lifts jest.mock calls above the declarations and lets a factory refer to outer variables
 * only when their names start with "mock". useAuth reads this at render, so run() must assign it
 * first.
 */
let mockSession: { token?: string; user?: User; updateUser: typeof updateUser };

const REFUSED: User = { name: 'نادية حداد', email: 'refused@x.dz', phone: null };
const SERVICE: User = { name: 'نادية حداد', email: 'nadia@x.dz', phone: null };
const DROP = 'تعذّرت مزامنة عنصر (البريد مستعمل)';

type Read = () => Promise<User | undefined>;

function Probe({ isSyncing, lastError, read, readCached }: { isSyncing: boolean; lastError?: string; read: Read; readCached: Read }) {
  useProfileAfterSync(isSyncing, lastError, read, readCached);
  return null;
}

/**
 * The cached copy defaults to the user already held, so a run that ends without an error stores
 * nothing unless a test passes another one.
 */
async function run(end: { lastError?: string }, answer: User | undefined, token: string | undefined, cached: User | undefined = REFUSED) {
  mockSession = { token, user: REFUSED, updateUser };
  const read = jest.fn(async () => answer);
  const readCached = jest.fn(async () => cached);
  const view = render(<Probe isSyncing read={read} readCached={readCached} />);
  // The hook acts only when isSyncing goes from true to false, so the first render has to be a
  // syncing one.
  view.rerender(<Probe isSyncing={false} lastError={end.lastError} read={read} readCached={readCached} />);
  // Lets the reader's promise and its then-handler finish; otherwise the checks that updateUser
  // was not called could pass too early.
  await act(async () => {});
  return read;
}

beforeEach(() => updateUser.mockClear());

describe('the session user after a sync run', () => {
  test('a run that dropped an item brings the user back to the service copy', async () => {
    const read = await run({ lastError: DROP }, SERVICE, 'tok');
    expect(read).toHaveBeenCalledTimes(1);
    expect(updateUser).toHaveBeenCalledWith(SERVICE);
  });

  test('a run that sent everything shows the profile its refresh cached, merged with the other device', async () => {
    const merged = { ...REFUSED, phone: '0770123456' };
    const read = await run({}, SERVICE, 'tok', merged);
    expect(read).not.toHaveBeenCalled();
    expect(updateUser).toHaveBeenCalledWith(merged);
  });

  test.each([
    ['a run that dropped nothing reads nothing from the service', {}, SERVICE, 'tok', 0],
    ['signed out, nothing is read', { lastError: DROP }, SERVICE, undefined, 0],
    ['a profile change still queued (no settled copy) keeps the user', { lastError: DROP }, undefined, 'tok', 1],
    ['the same profile is not stored again', { lastError: DROP }, REFUSED, 'tok', 1],
  ] as const)('%s', async (_name, end, answer, token, reads) => {
    const read = await run(end, answer, token);
    expect(read).toHaveBeenCalledTimes(reads);
    expect(updateUser).not.toHaveBeenCalled();
  });
});
