/*
 * Feeds lessonsOf both answer shapes, and null, which must give an empty list.
 */
import { lessonsOf } from './lessonLogs';

test('class log answers come as an envelope or a bare list', () => {
  expect(lessonsOf({ data: [{ id: 1 }] })).toEqual([{ id: 1 }]);
  expect(lessonsOf([{ id: 2 }])).toEqual([{ id: 2 }]);
  expect(lessonsOf(null)).toEqual([]);
});
