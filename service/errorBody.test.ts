/*
 * Passes failures with and without an answer to the two readers and checks that a body of an
 * unexpected shape gives null and does not throw.
 */
import { firstFieldError, serviceMessage } from './errorBody';

/**
 * Puts the body where errorBodyOf looks, on response.data. The Error's own message must not come
 * back as the result, so rows with an unusable body expect null.
 */
const answered = (data: unknown) => Object.assign(new Error('Request failed with status code 422'), { response: { status: 422, data } });

describe('reading the service error body', () => {
  test.each<[string, unknown, string | null]>([
    ['the body message', answered({ message: 'مرفوض' }), 'مرفوض'],
    ['an empty message is none', answered({ message: '' }), null],
    ['a message that is not text is none', answered({ message: { text: 'x' } }), null],
    ['a body that is not an object is none', answered('<html>'), null],
    ['no answer at all', new Error('Network Error'), null],
    ['a thrown text', 'boom', null],
    ['nothing thrown', undefined, null],
  ])('message: %s', (_, error, expected) => {
    expect(serviceMessage(error)).toBe(expected);
  });

  // Without a named field the first value in errors is used, so current_password wins over email
  // here. A list gives its first item and a lone text is taken whole; an empty text becomes null
  // either way.
  test.each<[string, unknown, string | undefined, string | null]>([
    ['the first message of a named field', answered({ errors: { email: ['مستعمل', 'ثاني'], name: ['x'] } }), 'email', 'مستعمل'],
    ['a named field that is absent', answered({ errors: { password: ['x'] } }), 'email', null],
    ['the first field listed when none is named', answered({ errors: { current_password: ['خطأ'], email: ['x'] } }), undefined, 'خطأ'],
    ['a lone text instead of a list', answered({ errors: { email: 'مطلوب' } }), 'email', 'مطلوب'],
    ['an empty list of fields', answered({ errors: {} }), undefined, null],
    ['an empty first message', answered({ errors: { email: [''] } }), 'email', null],
    ['errors that are not an object', answered({ errors: 'bad' }), undefined, null],
    ['no body', new Error('Network Error'), 'email', null],
  ])('field error: %s', (_, error, field, expected) => {
    expect(firstFieldError(error, field)).toBe(expected);
  });
});
