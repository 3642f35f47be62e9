/*
 * Runs the cache functions against an in-memory store that can be told to fail per operation and
 * that records its calls. Tests look at both sides: what a caller gets back, and which text or
 * keys the store holds afterwards. Store and warning spy are made anew for each test, so entries,
 * injected failures and recorded warnings do not carry over.
 */
import { cacheGet, cacheRemove, cacheSet, CacheKeys, clearAllLocalData } from './cacheStore';
import { setPersistentStoreForTests } from './persistentStore';
import { createMemoryStore, type MemoryStore } from './testing/memoryStore';

let store: MemoryStore;
let warn: jest.SpyInstance;

beforeEach(() => {
  store = createMemoryStore();
  setPersistentStoreForTests(store);
  // Silenced and recorded at once, since tests also assert that no warning came.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  warn.mockRestore();
  setPersistentStoreForTests(null);
});

describe('cache keys', () => {
  // These texts name entries that outlive a run of the app: changing one would leave data stored
  // under the old text unread.
  test.each([
    [CacheKeys.profile, 'profile'],
    [CacheKeys.myClasses, 'my-classes'],
    [CacheKeys.timetable, 'timetable'],
    [CacheKeys.notifications, 'notifications'],
    [CacheKeys.unreadCount, 'unread-count'],
    [CacheKeys.students(12), 'students.12'],
    [CacheKeys.coTeachers(7), 'co-teachers.7'],
    [CacheKeys.seatingPlan(3), 'seating.3'],
    [CacheKeys.lessons, 'lessons'],
    [CacheKeys.lastFullSync, 'last-full-sync'],
  ])('%s', (key, text) => {
    expect(key).toBe(text);
  });

  test('entries are stored as JSON under the cache prefix', async () => {
    await cacheSet(CacheKeys.students(12), [{ id: 1 }]);
    expect(store.data.get('mirovel.cache.students.12')).toBe('[{"id":1}]');
  });
});

describe('cacheGet and cacheSet', () => {
  test('a key never written reads as null', async () => {
    expect(await cacheGet('never')).toBeNull();
  });

  // Falsy values are the risky ones: 0 is stored as the text 0 and parsed back to 0, and cacheGet
  // must treat only null or undefined as no entry.
  test.each([
    ['the count 0', 0],
    ['an empty list', []],
    ['false', false],
    ['an empty text', ''],
    ['a nested record', { a: [1, { b: 'ب' }], c: null }],
  ])('%s reads back as itself, not as an absence', async (_name, value) => {
    await cacheSet(CacheKeys.unreadCount, value);
    expect(await cacheGet(CacheKeys.unreadCount)).toEqual(value);
  });

  test('a stored JSON null reads as null', async () => {
    await cacheSet('k', null);
    expect(store.data.get('mirovel.cache.k')).toBe('null');
    expect(await cacheGet('k')).toBeNull();
  });

  test('a corrupt entry reads as null with a warning naming the key, and stays in the store', async () => {
    store.data.set('mirovel.cache.timetable', '{not json');
    expect(await cacheGet(CacheKeys.timetable)).toBeNull();
    // The warning names the bare key, without the storage prefix. The reason is matched loosely
    // because the JSON parser's wording differs between engines.
    expect(warn).toHaveBeenCalledWith('cacheGet failed', 'timetable', expect.any(String));
    expect(store.data.get('mirovel.cache.timetable')).toBe('{not json');
  });

  test('a failing read is null with a warning', async () => {
    // Written first, so that the null below comes from the failing read and not from a missing
    // entry.
    await cacheSet('k', 1);
    store.failOn('getItem');
    expect(await cacheGet('k')).toBeNull();
    expect(warn).toHaveBeenCalledWith('cacheGet failed', 'k', 'getItem failed');
  });

  test('a failing write returns normally, warns, and the entry keeps its previous value', async () => {
    await cacheSet('k', 'old');
    store.failOn('setItem');
    await expect(cacheSet('k', 'new')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('cacheSet failed', 'k', 'setItem failed');
    store.clearFailures();
    expect(await cacheGet('k')).toBe('old');
  });

  // JSON.stringify(undefined) returns undefined, and cacheWrite throws before it reaches setItem,
  // so the old entry stays untouched; cacheSet then swallows the rejection.
  test('a value without JSON form is a failed write, not a stored "undefined"', async () => {
    await cacheSet('k', 'old');
    await cacheSet('k', undefined);
    expect(warn).toHaveBeenCalledWith('cacheSet failed', 'k', expect.any(String));
    expect(await cacheGet('k')).toBe('old');
  });

  test('cacheRemove removes the entry, and a failing removal is silent', async () => {
    await cacheSet('k', 1);
    await cacheRemove('k');
    expect(await cacheGet('k')).toBeNull();
    store.failOn('removeItem');
    await expect(cacheRemove('k')).resolves.toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('clearAllLocalData', () => {
  test("removes every key of the app in one call, and leaves other keys", async () => {
    store.data.set('mirovel.cache.lessons', '{}');
    store.data.set('mirovel.cache.students.3', '[]');
    store.data.set('mirovel.outbox', '[]');
    store.data.set('other.app.key', 'x');
    // Shares the letters but not the dot that ends the prefix, so it must survive the wipe.
    store.data.set('mirovelish', 'x');
    await clearAllLocalData();
    expect(Array.from(store.data.keys()).sort()).toEqual(['mirovelish', 'other.app.key']);
    expect(store.calls.filter((call) => call.op === 'multiRemove')).toHaveLength(1);
  });

  test('with no key of the app it makes no removal call and logs nothing', async () => {
    store.data.set('other.app.key', 'x');
    await clearAllLocalData();
    // An empty list of matching keys skips multiRemove, which leaves listing the keys as the sole
    // store call.
    expect(store.calls.map((call) => call.op)).toEqual(['getAllKeys']);
    expect(warn).not.toHaveBeenCalled();
  });

  test.each(['getAllKeys', 'multiRemove'] as const)('a failing %s is a warning, not an error', async (op) => {
    // multiRemove runs only when some key matches; without this entry its injected failure would
    // not be reached.
    store.data.set('mirovel.outbox', '[]');
    store.failOn(op);
    await expect(clearAllLocalData()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('clearAllLocalData failed', `${op} failed`);
  });
});
