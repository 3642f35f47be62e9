/*
 * Checks which text of a failure reaches the screen and which parts of it reach the log. Saves try
 * several places in the answer in turn, while deletes stop at the body's own message, so the same
 * kind of body can give a text for one and null for the other.
 */
import { StorageFailure } from '../../data/storageFailure';
import { failureSummary, saveFailureMessage, serviceMessage } from './errorMessage';

describe('failure messages', () => {
  // The order of the sources matters: in the first row the body message wins over a result, and in
  // the 422 row the field's text wins over the general message beside it.
  test.each([
    ['the body message', { response: { data: { message: 'مرفوض', results: [{ message: 'x' }] } } }, 'مرفوض'],
    ['the first result', { response: { data: { results: [{ status: 'error', message: 'مكرر' }] } } }, 'مكرر'],
    ['no answer', new Error('Network Error'), null],
    ['a body without texts', { response: { data: { errors: {} } } }, null],
    [
      'a refusal naming a field',
      { response: { status: 422, data: { message: 'البيانات المرسلة غير صالحة', errors: { content: ['حقل محتوى الحصة يجب ألا يتجاوز 20000 حرفاً'] } } } },
      'حقل محتوى الحصة يجب ألا يتجاوز 20000 حرفاً',
    ],
    ['storage on this device refused it', new StorageFailure('QuotaExceededError'), 'تعذّر الحفظ على هذا الجهاز: مساحة التخزين غير متاحة'],
  ])('save failure: %s', (_case, error, message) => {
    expect(saveFailureMessage(error)).toBe(message);
  });

  test('a delete reads only the body message', () => {
    expect(serviceMessage({ response: { data: { results: [{ message: 'x' }] } } })).toBeNull();
    expect(serviceMessage({ response: { status: 404, data: { message: 'غير موجود' } } })).toBe('غير موجود');
  });
});

describe('log summary of a failure', () => {
  test.each([
    [new Error('timeout of 15000ms exceeded'), { message: 'timeout of 15000ms exceeded' }],
    [Object.assign(new Error('Request failed'), { response: { status: 500, config: { headers: { Authorization: 'Bearer t' } } } }), { message: 'Request failed', status: 500 }],
    ['plain', { message: 'plain' }],
  ])('%s', (error, summary) => {
    // toEqual fails on an extra key with a value, so the second row also proves that the request
    // headers, with their Authorization value, stay out of the summary.
    expect(failureSummary(error)).toEqual(summary);
  });
});
