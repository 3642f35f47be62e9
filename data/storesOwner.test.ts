/*
 * Runs the set-aside lists through the real outbox and cache modules over an in-memory store.
 * Changes are queued, moved under an owner's key, and brought back into the outbox, with a wipe of
 * the stores or a restart in between. What outlives those steps is the text in the store, so a
 * test that needs a restart boots the modules again over the same store object.
 */
import { createMemoryStore, type MemoryStore } from './testing/memoryStore';

type Units = {
  owner: typeof import('./storesOwner');
  outbox: typeof import('./outbox');
  cache: typeof import('./cacheStore');
};

/**
 * The modules come from one isolated registry, so owner, outbox and cache share one outbox state
 * and one store. The store is put in place before they are loaded. A second call with the same
 * store keeps the data but starts with fresh module state.
 */
function boot(store: MemoryStore = createMemoryStore()): Units {
  let units!: Units;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    (require('./persistentStore') as typeof import('./persistentStore')).setPersistentStoreForTests(store);
    units = { owner: require('./storesOwner'), outbox: require('./outbox'), cache: require('./cacheStore') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return units;
}

const mark = (id: number) => ({ type: 'mark_notification_read' as const, notificationId: id });
/**
 * An item of any other type gives false instead of an id, so a stray change would show up in the
 * compared list.
 */
const ids = async ({ outbox }: Units) => (await outbox.getOutbox()).map((item) => item.op.type === 'mark_notification_read' && item.op.notificationId);

describe('changes set aside for their owner', () => {
  test('set aside twice, they add up in order; a wipe of the stores keeps them; they come back ahead of new ones', async () => {
    const store = createMemoryStore();
    const units = boot(store);
    await units.outbox.enqueue(mark(1));
    await units.outbox.enqueue(mark(2));
    expect(await units.owner.setAsideOutbox('id:9')).toBe(2);
    await units.outbox.enqueue(mark(3));
    // The list already holds 1 and 2 and the outbox holds 3, so the stored list becomes 1, 2, 3.
    await units.owner.setAsideOutbox('id:9');
    expect(await units.outbox.outboxCount()).toBe(0);
    await units.cache.cacheSet('students.4', [{ id: 1 }]);
    await units.cache.clearAllLocalData();
    expect(await units.cache.cacheGet('students.4')).toBeNull();
    expect(await units.owner.hasOthersAside('id:7')).toBe(true);
    expect(await units.owner.hasOthersAside('id:9')).toBe(false);

    // After a restart, the owner signs in and has already queued something new.
    const again = boot(store);
    await again.outbox.enqueue(mark(4));
    // The three set-aside changes go in front of the queued 4, though 4 reached this outbox first.
    expect(await again.owner.restoreAsideOutbox('id:9')).toBe(3);
    expect(await ids(again)).toEqual([1, 2, 3, 4]);
    expect(await again.owner.hasOthersAside('id:7')).toBe(false);
  });

  test("a teacher's unsaved editor drafts go aside with their changes and come back to them", async () => {
    const store = createMemoryStore();
    const units = boot(store);
    await store.setItem('mirovel.drafts.slot:3:7:2031-01-05:08:00', '{"owner":"id:9","form":{}}');
    // The outbox is empty here, so this answers 0. The drafts move all the same, because they are
    // moved before the waiting changes are counted.
    await units.owner.setAsideOutbox('id:9');
    await units.cache.clearAllLocalData();
    expect((await store.getAllKeys()).filter((key) => key.startsWith('mirovel.drafts.'))).toEqual([]);
    // A moved draft's key starts with its owner's aside key, so a draft alone is enough to count
    // as another teacher's data.
    expect(await units.owner.hasOthersAside('id:7')).toBe(true);
    await units.owner.restoreAsideOutbox('id:9');
    expect(await store.getItem('mirovel.drafts.slot:3:7:2031-01-05:08:00')).toBe('{"owner":"id:9","form":{}}');
    expect(await units.owner.hasOthersAside('id:7')).toBe(false);
  });

  test('changes of no known owner are no other teacher\'s: listed with their words, taken only when asked, then queued like any', async () => {
    const store = createMemoryStore();
    const units = boot(store);
    await units.outbox.enqueue(mark(1));
    await units.owner.setAsideOutbox(units.owner.UNKNOWN_OWNER);
    await units.outbox.enqueue(mark(2));
    await units.owner.setAsideOutbox('id:9');
    // Only the known teacher counts as another's.
    expect(await units.owner.hasOthersAside('id:7')).toBe(true);
    await units.owner.restoreAsideOutbox('id:9');
    expect(await units.owner.hasOthersAside('id:7')).toBe(false);
    expect((await units.owner.earlierChanges()).map((item) => item.op)).toEqual([mark(1)]);
    // No sign-in brings them back: taking them is the teacher's own choice.
    await units.outbox.enqueue(mark(3));
    // Change 2 came back with its owner's restore and 3 was queued after it. Taking 1 puts it
    // ahead of both, which gives 1, 2, 3.
    expect(await units.owner.takeEarlierChanges()).toBe(1);
    expect(await ids(units)).toEqual([1, 2, 3]);
    expect(await units.owner.earlierChanges()).toEqual([]);
  });

  test('an unreadable set-aside list stays where it is rather than being emptied', async () => {
    const store = createMemoryStore();
    // The owner key is URI-encoded inside the storage key, so the colon of id:9 is written %3A.
    await store.setItem('mirovel.aside.id%3A9', '{broken');
    const units = boot(store);
    // Parsing throws before the outbox or the stored key is touched, so the answer is 0 and the
    // text remains.
    expect(await units.owner.restoreAsideOutbox('id:9')).toBe(0);
    expect(await store.getItem('mirovel.aside.id%3A9')).toBe('{broken');
  });

  // A numeric id and the same id as text must give one key, or a teacher's changes would be split
  // over two lists. Without an id, the e-mail is trimmed and put in lower case.
  test.each([
    [{ id: 12, email: 'a@b.dz' }, 'id:12'],
    [{ id: '12', email: 'a@b.dz' }, 'id:12'],
    [{ email: ' A@B.dz ' }, 'email:a@b.dz'],
  ])('the owner key of %j is %s', (user, key) => {
    expect(boot().owner.ownerKeyOf(user)).toBe(key);
  });
});
