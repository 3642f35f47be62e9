/*
 * Checks how a failed replay is sorted into stop, retry or refused, and how long the engine waits
 * after failing runs. The errors are built by hand, so no server or clock is needed.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { PermanentFailure } from './replayFailures';
import { failureOutcome, retryDelayMs, type FailureOutcome } from './retryPolicy';

/**
 * An `AxiosError` carrying a response, which is what gives it a status to be judged by.
 */
function answered(status: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, {}, { status, statusText: '', data: {}, headers: {}, config });
}

/**
 * Built without a response, as axios does on a time-out, so there is no status to read.
 */
const noAnswer = new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED', { headers: new AxiosHeaders() }, {});

describe('which answers end an item', () => {
  test.each<[string, unknown, FailureOutcome]>([
    ['no answer (time-out)', noAnswer, 'stop'],
    ['the session ended (401)', answered(401), 'stop'],
    ['request time-out (408)', answered(408), 'stop'],
    ['too many requests (429)', answered(429), 'stop'],
    ["a proxy's 502", answered(502), 'stop'],
    ['service unavailable (503)', answered(503), 'stop'],
    ["a proxy's 504", answered(504), 'stop'],
    ['a server error (500)', answered(500), 'retry'],
    ['an unexpected error', new TypeError('x is undefined'), 'retry'],
    ['invalid data (422)', answered(422), 'refused'],
    ['forbidden (403)', answered(403), 'refused'],
    ['not found (404) where no rule counts it done', answered(404), 'refused'],
    ['a refused lesson in a 200 answer', new PermanentFailure('رفض الخادم الحصة'), 'refused'],
  ])('%s: %s', (_name, error, outcome) => {
    expect(failureOutcome(error)).toBe(outcome);
  });
});

// Both ends are clamped: 0 runs counts as 1 and gives 5 s, while 40 is cut to 4, the last entry,
// and stays at 10 minutes.
test.each([
  [0, 5_000],
  [1, 5_000],
  [2, 30_000],
  [3, 120_000],
  [4, 600_000],
  [40, 600_000],
])('the wait after failing run %i is %i ms', (runs, ms) => {
  expect(retryDelayMs(runs)).toBe(ms);
});
