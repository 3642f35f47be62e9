// The add-slot form: its time format, the checks of a submit in their fixed order, the record
// sent for a new slot, and the time texts read from and written to the picker.

import type { ClassRoom, SlotBody, Subject } from '../../data/wireTypes';
import { isHourMinute } from '../../ui/rules/timeCheck';

export type SlotForm = {
  classRoom: ClassRoom | null;
  subject: Subject | null;
  dayOfWeek: number | null;
  startTime: string;
  endTime: string;
};

/** A slot's times are required: HH:mm only, empty fails. */
export function validateTime(text: string): boolean {
  return isHourMinute(text);
}

// The first failing check's message, or null when the slot can be sent. "HH:mm" texts compare in
// time order, so a slot can neither be empty nor cross midnight.
export function slotFormError(form: SlotForm): string | null {
  if (!form.classRoom) return 'يرجى اختيار القسم';
  if (!form.subject) return 'يرجى اختيار المادة';
  if (form.dayOfWeek == null) return 'يرجى اختيار اليوم';
  if (!validateTime(form.startTime)) return 'يرجى إدخال وقت البداية بصيغة صحيحة (مثال: 08:00)';
  if (!validateTime(form.endTime)) return 'يرجى إدخال وقت النهاية بصيغة صحيحة (مثال: 09:00)';
  if (!(form.startTime < form.endTime)) return 'وقت النهاية يجب أن يكون بعد وقت البداية';
  return null;
}

/** What the error box holds: a failed check of the form, or a failed add. */
export type SlotError = { message: string; isCheck: boolean };

export const NO_SLOT_ERROR: SlotError = { message: '', isCheck: false };

// A failed check's message goes as soon as the form no longer fails that check (a time picked
// after "يرجى إدخال وقت البداية…"), not at the next press; a failed add stays until then.
export function errorAfterChange(shown: SlotError, form: SlotForm): SlotError {
  if (!shown.isCheck || slotFormError(form) === shown.message) return shown;
  return NO_SLOT_ERROR;
}

export function slotBody(form: SlotForm): SlotBody | null {
  if (slotFormError(form) !== null || !form.classRoom || !form.subject || form.dayOfWeek == null) return null;
  return {
    class_room_id: form.classRoom.id,
    subject_id: form.subject.id,
    day_of_week: form.dayOfWeek,
    start_time: form.startTime,
    end_time: form.endTime,
  };
}

// The button takes presses once class, subject and day are chosen, but looks ready only with
// both times as well; a press with a time missing then explains what is missing.
export function isSubmitDisabled(form: SlotForm, isSubmitting: boolean): boolean {
  return isSubmitting || !form.classRoom || !form.subject || form.dayOfWeek == null;
}

export function isFormComplete(form: SlotForm): boolean {
  return !!form.classRoom && !!form.subject && form.dayOfWeek != null && form.startTime !== '' && form.endTime !== '';
}

// The picker opens on the field's own time when it holds one, else on the current moment.
export function pickerStartValue(fieldText: string, now: Date): Date {
  const value = new Date(now.getTime());
  if (validateTime(fieldText)) {
    const [hours, minutes] = fieldText.split(':').map(Number);
    value.setHours(hours, minutes, 0, 0);
  }
  return value;
}

export function formatPickedTime(time: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

export function subjectsOf(classRoom: ClassRoom | null): Subject[] {
  return classRoom?.subjects ?? [];
}
