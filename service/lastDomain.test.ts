import { setSecureStoreForTests, type SecureStore } from '../data/secureStore';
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
  beforeEach(() => {
    store = memoryStore();
    setSecureStoreForTests(store);
  });
  afterAll(() => setSecureStoreForTests(null));

  test('kept trimmed under the subject key, read back per subject', async () => {
    await setLastDomain(7, '  الجبر والتحليل ');
    expect(store.values.get('mirovel.lastDomain.7')).toBe('الجبر والتحليل');
    expect(await getLastDomain(7)).toBe('الجبر والتحليل');
    expect(await getLastDomain(8)).toBe('');
  });

  test('an empty domain never erases the remembered one', async () => {
    await setLastDomain(7, 'الهندسة');
    await setLastDomain(7, '   ');
    expect(await getLastDomain(7)).toBe('الهندسة');
  });
});
