/*
 * Checks the time line, fill colour and bar share as plain functions, with colour cases on both
 * sides of 80 and 50.
 */
import { classLogTimeLine, progressFill, progressShare } from './classLog';

describe('class log cards', () => {
  test.each([
    ['10:00:00', undefined, '10:00'],
    ['10:00:00', '11:00:00', '\u200F10:00\u00A0-\u2060\u00A011:00'],
    [undefined, '11:00', null],
  ])('time line of %s–%s', (start, end, line) => {
    expect(classLogTimeLine(start, end)).toBe(line);
  });
  // Below 50 the function hands back its second argument untouched, so 49 and 1 return 'ERR'.
  test.each([
    [100, '#0E7C8F'],
    [80, '#0E7C8F'],
    [79, '#855300'],
    [50, '#855300'],
    [49, 'ERR'],
    [1, 'ERR'],
  ])('progress %i fills %s', (percent, colour) => {
    expect(progressFill(percent, 'ERR')).toBe(colour);
  });
  test.each([
    [0, null],
    [undefined, null],
    [-3, null],
    [35, 35],
    [140, 100],
  ])('progress %s draws a bar of %s', (percent, share) => {
    expect(progressShare(percent)).toBe(share);
  });
});
