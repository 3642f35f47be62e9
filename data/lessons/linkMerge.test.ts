/*
 * Tries the three-way merge of programme links, first through mergeLinks and sameLinks alone, then
 * through mergeEdit on whole entries. The cases pass a base, this device's links and the service's
 * links. Results are compared in order, so they also fix where links land: mine first, then those
 * added on the other device.
 */
import { fieldsOf, mergeEdit } from './lessonMerge';
import { mergeLinks, sameLinks } from './linkMerge';

describe('links to programme items merge as a set', () => {
  test.each([
    ['both devices link different items: both kept', ['a'], ['a', 'b'], ['a', 'c'], ['a', 'b', 'c']],
    ['only this device changed', ['a'], ['a', 'b'], ['a'], ['a', 'b']],
    ['only the other device changed', ['a'], ['a'], ['a', 'c'], ['a', 'c']],
    ['the other device removed one, this one added one', ['a', 'b'], ['a', 'b', 'c'], ['a'], ['a', 'c']],
    ['this device removed one the other kept', ['a', 'b'], ['a'], ['a', 'b', 'd'], ['a', 'd']],
    ['the service has no programmes: mine as they are', undefined, ['a'], undefined, ['a']],
    ['a save without the member sends none: the service keeps its own', ['a'], undefined, ['a', 'b'], undefined],
    ['nobody carries links', undefined, undefined, undefined, undefined],
  ])('%s', (_name, base, mine, theirs, merged) => {
    // Traced for base [a, b], mine [a, b, c], theirs [a]: b is gone from theirs, so it is filtered
    // out of mine, and nothing new was added there, which leaves [a, c].
    expect(mergeLinks(base, mine, theirs)).toEqual(merged);
  });

  test('a service copy equal to one this device wrote earlier is its own, not a change of the other device', () => {
    // The copy [a, b] in the fourth argument equals theirs, so mine is returned at once, before
    // any removals or additions are worked out.
    expect(mergeLinks(['a'], ['a', 'b', 'c'], ['a', 'b'], [['a', 'b']])).toEqual(['a', 'b', 'c']);
  });

  test('order does not matter; an unknown side matches anything', () => {
    expect(sameLinks(['a', 'b'], ['b', 'a'])).toBe(true);
    expect(sameLinks(['a'], ['a', 'b'])).toBe(false);
    expect(sameLinks(undefined, ['a'])).toBe(true);
  });
});

test('an edit merged over another device’s copy keeps the links of both and raises no conflict', () => {
  const entry = { class_room_id: 1, subject_id: 2, title: 'الكسور', lesson_date: '2026-10-04', type: 'lesson', notes: [] };
  const base = fieldsOf({ ...entry, programme_item_ids: ['m1'] });
  const mine = fieldsOf({ ...entry, programme_item_ids: ['m1', 'm2'] });
  const theirs = fieldsOf({ ...entry, content: 'تمارين', programme_item_ids: ['m1', 'm3'] });
  const merged = mergeEdit(base, mine, theirs);
  expect(merged.conflicts).toEqual([]);
  expect(merged.payload.programme_item_ids).toEqual(['m1', 'm2', 'm3']);
  expect(merged.payload.content).toBe('تمارين');
});

test('an edit that does not carry links, moved to another class, sends none rather than the old class’s links', () => {
  const entry = { class_room_id: 1, subject_id: 2, title: 'الكسور', lesson_date: '2026-10-04', type: 'lesson', notes: [] };
  const base = fieldsOf({ ...entry, programme_item_ids: ['m1'] });
  // The member is left out, not set to []. mergeLinks answers undefined for a side that carries no
  // links, while an empty list would count as removing m1.
  const mine = fieldsOf({ ...entry, class_room_id: 5, title: 'الكسور العشرية' });
  const merged = mergeEdit(base, mine, base);
  expect(merged.payload).not.toHaveProperty('programme_item_ids');
  expect(merged.payload).toMatchObject({ class_room_id: 5, title: 'الكسور العشرية' });
});
