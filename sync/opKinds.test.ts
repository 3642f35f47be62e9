/*
 * Holds the table of queued writes to its rules: each entry must carry the very object queueRules
 * has for its kind, and a table lacking a kind must fail type checking.
 */
import { queueRules } from '../data/queueRules';
import type { OpKinds } from './opKind';
import { opKinds } from './opKinds';

test.each(Object.keys(opKinds) as (keyof OpKinds)[])('%s is held in the outbox by the rule its entry names', (type) => {
  expect(opKinds[type].queue).toBe(queueRules[type]);
});

test('a table of kinds without an entry for every kind does not compile', () => {
  const { delete_timetable_slot: _slot, ...withoutSlotDeletion } = opKinds;
  // @ts-expect-error delete_timetable_slot has no entry
  const partial: OpKinds = withoutSlotDeletion;
  expect(Object.keys(partial)).not.toContain('delete_timetable_slot');
});
