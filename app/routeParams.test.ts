/*
 * Checks that parseSubjects turns absent, malformed or non-array text into an empty list and keeps
 * subject objects.
 */
import { parseSubjects } from './routeParams';

describe('route parameters', () => {
  test.each([
    [undefined, []],
    ['', []],
    ['not json', []],
    ['{"id":1}', []],
    ['[{"id":1,"name":"عربية"}]', [{ id: 1, name: 'عربية' }]],
  ])('subjects %j', (text, subjects) => {
    expect(parseSubjects(text)).toEqual(subjects);
  });
});
