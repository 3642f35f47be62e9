/*
 * Runs the drafts module against an in-memory store, so the calls made and the raw text stored can
 * both be checked. A draft enters through keepDraft, reaches the store by its timer, a flush, a
 * read or a count, and comes back through parseDraft, which refuses another owner or a malformed
 * form. Waiting drafts and their timers live in the module rather than in the store, so both are
 * reset before each test.
 */
import { clearAllLocalData } from '../data/cacheStore';
import { setPersistentStoreForTests } from '../data/persistentStore';
import { createMemoryStore, type MemoryStore } from '../data/testing/memoryStore';
import {
  countDrafts,
  discardDraft,
  DRAFT_DELAY_MS,
  entryDraftKey,
  flushDrafts,
  forgetWaitingDrafts,
  keepDraft,
  readDraft,
  readEntryDraft,
  slotDraftKey,
  type LessonDraft,
  type LessonDraftForm,
} from './drafts';

/**
 * Must satisfy isForm, or reads would give null for the wrong reason. The homework fields are left
 * out, which that check allows.
 */
const form = (title: string): LessonDraftForm => ({
  classId: 3,
  className: '1 م 1',
  subject: { id: 7, name: 'رياضيات' },
  subjects: [{ id: 7, name: 'رياضيات' }],
  lessonDate: '2026-03-01',
  domain: '',
  title,
  content: 'ما كُتب',
  notes: [{ text: 'واجب', category: 'reminder' }],
  newNoteText: 'ملاحظة لم تُضف',
  newNoteCategory: 'alert',
  start: '08:00',
  end: '09:00',
  chosenType: 'lesson',
});

/**
 * The extra fields are spread last, so they can add to the defaults or replace them.
 */
const draftOf = (title: string, extra: Partial<LessonDraft> = {}): LessonDraft => ({ owner: 'id:1', updatedAt: '2026-03-01T08:10:00.000Z', form: form(title), ...extra });

/**
 * Gives "slot.3.7.2026-03-01.08:00".
 */
const slotKey = slotDraftKey({ classId: 3, subjectId: 7, date: '2026-03-01', start: '08:00' });

let store: MemoryStore;

beforeEach(() => {
  // Comes before the new store is set, so a timer left by the preceding test cannot write into it.
  forgetWaitingDrafts();
  store = createMemoryStore();
  setPersistentStoreForTests(store);
});

afterAll(() => setPersistentStoreForTests(null));

describe('kept a moment after each change', () => {
  test('only the last of quick changes is stored, once, after the pause', async () => {
    // Installed before the first keepDraft, because the timer is created inside that call.
    jest.useFakeTimers();
    try {
      keepDraft(slotKey, draftOf('ا'));
      keepDraft(slotKey, draftOf('ال'));
      keepDraft(slotKey, draftOf('الكسور'));
      // 399 ms after the last change nothing is stored yet; one more millisecond fires the only
      // timer left, the two earlier ones having been cleared.
      jest.advanceTimersByTime(DRAFT_DELAY_MS - 1);
      expect(store.calls.filter((c) => c.op === 'setItem')).toHaveLength(0);
      jest.advanceTimersByTime(1);
    } finally {
      jest.useRealTimers();
    }
    // The fired timer has already moved the draft from waiting to the key's chain, so this flush
    // waits for that write and does not start a second one.
    await flushDrafts();
    expect(store.calls.filter((c) => c.op === 'setItem')).toHaveLength(1);
    expect((await readDraft(slotKey, 'id:1'))?.form).toEqual(form('الكسور'));
  });

  test('a flush stores at once what waits (before a reload or an update)', async () => {
    keepDraft(slotKey, draftOf('قبل التحديث'));
    await flushDrafts();
    expect(JSON.parse(store.data.get(`mirovel.drafts.${slotKey}`) ?? 'null')).toMatchObject({ owner: 'id:1', form: { title: 'قبل التحديث' } });
  });

  test('a discard after a waiting or running write wins; a later change is kept again', async () => {
    store.setDelay(5);
    keepDraft(slotKey, draftOf('أول'));
    // The flush runs up to its first await at once, so the first draft is already in the chain
    // when the second starts waiting. The discard then drops the second and queues its removal
    // behind the first write.
    const writing = flushDrafts();
    keepDraft(slotKey, draftOf('ثان'));
    await discardDraft(slotKey);
    await writing;
    await flushDrafts();
    expect(await readDraft(slotKey, 'id:1')).toBeNull();
    keepDraft(slotKey, draftOf('ثالث'));
    // No pause is needed, since readDraft writes a waiting draft before reading.
    expect((await readDraft(slotKey, 'id:1'))?.form.title).toBe('ثالث');
  });
});

describe('one draft per slot and per entry, for its teacher only', () => {
  test.each([
    ['another start', slotDraftKey({ classId: 3, subjectId: 7, date: '2026-03-01', start: '09:00' })],
    ['another class', slotDraftKey({ classId: 4, subjectId: 7, date: '2026-03-01', start: '08:00' })],
    ['another day', slotDraftKey({ classId: 3, subjectId: 7, date: '2026-03-02', start: '08:00' })],
    ['an entry', entryDraftKey(55)],
  ])('a slot draft is not found under %s', async (_name, other) => {
    keepDraft(slotKey, draftOf('الكسور'));
    await flushDrafts();
    expect(await readDraft(other, 'id:1')).toBeNull();
    expect(await readDraft(slotKey, 'id:1')).not.toBeNull();
  });

  test("another teacher's draft, or a damaged one, is no draft", async () => {
    keepDraft(slotKey, draftOf('الكسور'));
    await flushDrafts();
    expect(await readDraft(slotKey, 'id:2')).toBeNull();
    store.data.set(`mirovel.drafts.${entryDraftKey(9)}`, '{"owner":"id:1","form":');
    // Valid JSON with the right owner, but a numeric title and missing fields fail isForm.
    store.data.set(`mirovel.drafts.${entryDraftKey(10)}`, JSON.stringify({ owner: 'id:1', updatedAt: 'x', form: { title: 3 } }));
    expect(await readDraft(entryDraftKey(9), 'id:1')).toBeNull();
    expect(await readDraft(entryDraftKey(10), 'id:1')).toBeNull();
  });

  test('an edit typed on an entry not yet sent is found under its service id by its client_uuid', async () => {
    keepDraft(entryDraftKey(-1700000000123), draftOf('تعديل', { clientUuid: 'uuid-1', base: { id: -1700000000123, client_uuid: 'uuid-1' } }));
    // A second unsent entry, so the match has to come from the client_uuid and not from being the
    // only candidate.
    keepDraft(entryDraftKey(-1700000000999), draftOf('غيره', { clientUuid: 'uuid-2' }));
    const found = await readEntryDraft(88, 'uuid-1', 'id:1');
    // The old key is returned, not entry.88, so the caller knows where the draft is really stored.
    expect(found?.key).toBe(entryDraftKey(-1700000000123));
    expect(found?.draft.form.title).toBe('تعديل');
    expect(await readEntryDraft(88, 'uuid-3', 'id:1')).toBeNull();
    expect(await readEntryDraft(88, 'uuid-1', 'id:2')).toBeNull();
  });
});

describe('the programme links the teacher chose', () => {
  test('are stored with the draft and come back with it, an item the programme lost included', async () => {
    keepDraft(entryDraftKey(40), draftOf('الكسور', { programmeLinks: ['u1-i2', 'gone-item'] }));
    await flushDrafts();
    expect((await readDraft(entryDraftKey(40), 'id:1'))?.programmeLinks).toEqual(['u1-i2', 'gone-item']);
    // Every link taken away is a change too: no links at all.
    keepDraft(entryDraftKey(40), draftOf('الكسور', { programmeLinks: [] }));
    // An empty list passes the text check and stays present, distinct from an absent one.
    expect((await readDraft(entryDraftKey(40), 'id:1'))?.programmeLinks).toEqual([]);
  });

  test.each([
    ['a draft kept without links', undefined],
    ['links that are not a list', 'u1-i2'],
    ['links that are not texts', [3, null]],
  ])('%s: the draft loads, its links unchanged (they start from the entry)', async (_name, programmeLinks) => {
    // JSON.stringify omits an undefined property, so the first row stores no links at all.
    store.data.set(`mirovel.drafts.${entryDraftKey(41)}`, JSON.stringify({ ...draftOf('بلا روابط'), programmeLinks }));
    const read = await readDraft(entryDraftKey(41), 'id:1');
    expect(read?.form.title).toBe('بلا روابط');
    expect(read).not.toHaveProperty('programmeLinks');
  });
});

describe('erased at sign-out', () => {
  test('the wipe of local data takes the drafts; a write dropped before it never lands after it', async () => {
    keepDraft(slotKey, draftOf('الكسور'));
    keepDraft(entryDraftKey(55), draftOf('تعديل'));
    // Counting flushes first, so both drafts are in the store before the wipe.
    expect(await countDrafts()).toBe(2);
    keepDraft(entryDraftKey(56), draftOf('لم يُخزَّن بعد'));
    forgetWaitingDrafts();
    await clearAllLocalData();
    // Waits 450 ms, past the 400 ms pause, so a timer that survived would have written by now.
    await new Promise((resolve) => setTimeout(resolve, DRAFT_DELAY_MS + 50));
    expect(await countDrafts()).toBe(0);
    expect([...store.data.keys()]).toEqual([]);
  });
});
