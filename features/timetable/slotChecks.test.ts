/*
 * Table-driven tests of the pure rules behind the add-slot form: the time format, the order of the
 * submit checks, the body sent, the error box, the submit button and the picker's times. The form
 * cases spread a small change over one complete form, so a row shows only what differs from a slot
 * that passes. No screen is drawn and the current moment is passed in as an argument, so nothing
 * here depends on the real clock.
 */
import type { ClassRoom } from '../../data/wireTypes';
import {
  errorAfterChange,
  formatPickedTime,
  isFormComplete,
  isSubmitDisabled,
  pickerStartValue,
  slotBody,
  slotFormError,
  validateTime,
  NO_SLOT_ERROR,
  type SlotError,
  type SlotForm,
} from './slotChecks';

const classRoom: ClassRoom = { id: 3, name: '3 متوسط 1', level: '3', subjects: [{ id: 12, name: 'فيزياء' }] };
/**
 * Passes every submit check as it stands. The tests copy it with a spread and never write to it,
 * so no case affects another.
 */
const full: SlotForm = { classRoom, subject: { id: 12, name: 'فيزياء' }, dayOfWeek: 2, startTime: '08:00', endTime: '09:00' };

describe('time format', () => {
  test.each(['00:00', '08:05', '19:59', '23:59'])('%s is valid', (text) => {
    expect(validateTime(text)).toBe(true);
  });
  // 24:00 and 23:60 are one past the last hour and minute, and the last text has the right shape
  // but Arabic-Indic digits. %j prints the text in quotes, which keeps the empty one and the
  // leading space visible in the case name.
  test.each(['', '8:00', '24:00', '23:60', '08:00:00', ' 08:00', '08-00', '٠٨:٠٠'])('%j is not', (text) => {
    expect(validateTime(text)).toBe(false);
  });
});

describe('submit checks, first failure wins', () => {
  // Rows with several gaps pin the order: without class, subject and day the class is asked for,
  // and without a day and a start the day is. Day 0 has to pass, so the day must be tested against
  // null and not for being falsy.
  test.each<[string, Partial<SlotForm>, string | null]>([
    ['nothing chosen', { classRoom: null, subject: null, dayOfWeek: null }, 'يرجى اختيار القسم'],
    ['no subject', { subject: null, dayOfWeek: null }, 'يرجى اختيار المادة'],
    ['no day', { dayOfWeek: null, startTime: '' }, 'يرجى اختيار اليوم'],
    ['Sunday is a chosen day', { dayOfWeek: 0 }, null],
    ['no start', { startTime: '', endTime: '' }, 'يرجى إدخال وقت البداية بصيغة صحيحة (مثال: 08:00)'],
    ['a malformed start', { startTime: '8:00' }, 'يرجى إدخال وقت البداية بصيغة صحيحة (مثال: 08:00)'],
    ['no end', { endTime: '' }, 'يرجى إدخال وقت النهاية بصيغة صحيحة (مثال: 09:00)'],
    ['equal times', { startTime: '10:00', endTime: '10:00' }, 'وقت النهاية يجب أن يكون بعد وقت البداية'],
    ['an end across midnight', { startTime: '23:00', endTime: '01:00' }, 'وقت النهاية يجب أن يكون بعد وقت البداية'],
    ['a complete slot', {}, null],
  ])('%s', (_name, change, message) => {
    expect(slotFormError({ ...full, ...change })).toBe(message);
  });

  test('the body sent for a complete slot', () => {
    expect(slotBody(full)).toEqual({ class_room_id: 3, subject_id: 12, day_of_week: 2, start_time: '08:00', end_time: '09:00' });
    // 07:00 is before the 08:00 start, so there is no body even though class, subject and day are
    // all chosen.
    expect(slotBody({ ...full, endTime: '07:00' })).toBeNull();
  });
});

describe('the error box after a change of the form', () => {
  const START = 'يرجى إدخال وقت البداية بصيغة صحيحة (مثال: 08:00)';
  const ORDER = 'وقت النهاية يجب أن يكون بعد وقت البداية';
  // Each row holds the error on show, the change to the full form and the error expected after it.
  // Once the start is picked the box empties, even with the end still missing: it does not move on
  // to the next check's message.
  test.each<[string, SlotError, Partial<SlotForm>, SlotError]>([
    ['a missing start, still missing', { message: START, isCheck: true }, { startTime: '', endTime: '' }, { message: START, isCheck: true }],
    ['a missing start, now picked, the end still missing', { message: START, isCheck: true }, { endTime: '' }, NO_SLOT_ERROR],
    ['a missing start, both now picked', { message: START, isCheck: true }, {}, NO_SLOT_ERROR],
    ['an end before the start, still before', { message: ORDER, isCheck: true }, { startTime: '10:00', endTime: '09:00' }, { message: ORDER, isCheck: true }],
    ['an end before the start, now after', { message: ORDER, isCheck: true }, { startTime: '10:00', endTime: '11:00' }, NO_SLOT_ERROR],
    ['a failed add, whatever changed', { message: 'حدث خطأ أثناء حفظ الحصة', isCheck: false }, { endTime: '10:00' }, { message: 'حدث خطأ أثناء حفظ الحصة', isCheck: false }],
  ])('%s', (_name, shown, change, expected) => {
    expect(errorAfterChange(shown, { ...full, ...change })).toEqual(expected);
  });
});

describe('submit button', () => {
  // The flags are isSubmitting, isDisabled and isComplete. The last two are not opposites: a
  // complete form is disabled while submitting, and a form without an end time is incomplete yet
  // can be pressed.
  test.each<[string, Partial<SlotForm>, boolean, boolean, boolean]>([
    ['complete', {}, false, false, true],
    ['submitting', {}, true, true, true],
    ['a time missing: dimmed yet pressable', { endTime: '' }, false, false, false],
    ['no day', { dayOfWeek: null }, false, true, false],
    ['no subject', { subject: null }, false, true, false],
    ['no class', { classRoom: null }, false, true, false],
  ])('%s', (_name, change, isSubmitting, isDisabled, isComplete) => {
    const form = { ...full, ...change };
    expect(isSubmitDisabled(form, isSubmitting)).toBe(isDisabled);
    expect(isFormComplete(form)).toBe(isComplete);
  });
});

describe('picker times', () => {
  // Months count from 0, so 2 is March. The 21 seconds and 456 milliseconds make it visible
  // whether they were cleared or kept.
  const now = new Date(2026, 2, 1, 14, 37, 21, 456);

  test('opens on the field time, seconds cleared', () => {
    const value = pickerStartValue('07:05', now);
    expect([value.getFullYear(), value.getMonth(), value.getDate()]).toEqual([2026, 2, 1]);
    expect([value.getHours(), value.getMinutes(), value.getSeconds(), value.getMilliseconds()]).toEqual([7, 5, 0, 0]);
  });

  // '7:5' could be split into two numbers, but it fails the format and counts as no time, like the
  // empty text.
  test.each(['', '7:5'])('opens on the current moment for %j', (text) => {
    expect(pickerStartValue(text, now).getTime()).toBe(now.getTime());
  });

  test.each([
    [7, 5, '07:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
  ])('a picked %i:%i is written %s', (hours, minutes, text) => {
    expect(formatPickedTime(new Date(2026, 2, 1, hours, minutes, 42))).toBe(text);
  });
});
