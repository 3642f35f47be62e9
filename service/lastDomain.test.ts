/*
 * Checks how a subject's last domain is saved and read back, with both stores replaced by
 * in-memory ones. The domain goes into the secure store, while the owner's key sits in the
 * persistent store, where tests change it to act as another teacher. Fresh stores are put in place
 * before each test, so nothing carries over, and both are taken out at the end.
 */
import { setPersistentStoreForTests } from '../data/persistentStore';
import { setSecureStoreForTests, type SecureStore } from '../data/secureStore';
import { OWNER_KEY } from '../data/storesOwner';
import { createMemoryStore, type MemoryStore } from '../data/testing/memoryStore';
import { getLastDomain, setLastDomain } from './lastDomain';

function memoryStore(): SecureStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    deleteItem: async (key) => {
      values.delete(key);
    },
  };
}

describe('remembered domain per subject', () => {
  let store: ReturnType<typeof memoryStore>;
  let stores: MemoryStore;
  beforeEach(() => {
    store = memoryStore();
    setSecureStoreForTests(store);
    stores = createMemoryStore({ [OWNER_KEY]: 'id:12' });
    setPersistentStoreForTests(stores);
  });
  afterAll(() => {
    setSecureStoreForTests(null);
    setPersistentStoreForTests(null);
  });

  test('kept trimmed under the subject key, read back per subject', async () => {
    await setLastDomain(7, '  الجبر والتحليل ');
    // The colon of id:12 is 3a in hex, so the owner part becomes id-3a-12; the final 7 is the
    // subject.
    expect(store.values.get('mirovel.lastDomain.id-3a-12.7')).toBe('الجبر والتحليل');
    expect(await getLastDomain(7)).toBe('الجبر والتحليل');
    expect(await getLastDomain(8)).toBe('');
  });

  test('an empty domain never erases the remembered one', async () => {
    await setLastDomain(7, 'الهندسة');
    await setLastDomain(7, '   ');
    expect(await getLastDomain(7)).toBe('الهندسة');
  });

  test("another teacher on the same phone is not offered the first one's domain", async () => {
    await setLastDomain(7, 'الهندسة');
    await stores.setItem(OWNER_KEY, 'id:13');
    expect(await getLastDomain(7)).toBe('');
    await setLastDomain(7, 'الإحصاء');
    await stores.setItem(OWNER_KEY, 'id:12');
    expect(await getLastDomain(7)).toBe('الهندسة');
  });

  test('owners whose keys differ only in characters secure storage refuses stay apart', async () => {
    await stores.setItem(OWNER_KEY, 'email:a@b.dz');
    await setLastDomain(1, 'الأعداد');
    // The two owners differ in one character, written as -40- for @ and -23- for #. One common
    // replacement would give both the same key, and the second teacher would read the first one's
    // domain.
    await stores.setItem(OWNER_KEY, 'email:a#b.dz');
    expect(await getLastDomain(1)).toBe('');
    expect([...store.values.keys()].every((key) => /^[A-Za-z0-9_.-]+$/.test(key))).toBe(true);
  });
});
