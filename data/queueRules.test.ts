/*
 * Checks that stored ops are recognised by kind whatever their shape, and that the compiler
 * insists on a rule for every kind.
 */
import type { QueueRules } from './outboxOps';
import { isKnownOp, queueRules } from './queueRules';

// `toString` is inherited by every object, so it passes unless the lookup asks for own keys only.
test.each([
  [{ type: 'create_lesson', tempId: -1 }, true],
  [{ type: 'mark_all_notifications_read' }, true],
  [{ type: 'record_attendance' }, false],
  [{ type: 'toString' }, false],
  [{ type: 1 }, false],
  [{}, false],
  [null, false],
  ['update_profile', false],
])('a stored op %j is of a known kind: %s', (op, isKnown) => {
  expect(isKnownOp(op)).toBe(isKnown);
});

test('a table of queue rules without an entry for every kind does not compile', () => {
  const { update_profile: _profile, ...withoutProfile } = queueRules;
  // @ts-expect-error update_profile has no rule
  const partial: QueueRules = withoutProfile;
  expect(Object.keys(partial)).not.toContain('update_profile');
});
