// The add-slot form: the teacher's classes to choose from, the four answers (class, subject, day,
// time), the time picker's target and the submission. The screen passes how to show a problem
// (it scrolls to the top) and its way back after the saved alert.
import { useEffect, useRef, useState } from 'react';

import type { ClassRoom, Subject } from '../../data/wireTypes';
import { getMyClasses } from '../../service/classes';
import { addTimetableSlot } from '../../service/timetable';
import { showAlert } from '../../app/alert';
import { saveFailureMessage } from '../../ui/rules/errorMessage';
import { schoolDay } from '../../ui/rules/schoolDays';
import {
  errorAfterChange,
  formatPickedTime,
  isFormComplete,
  isSubmitDisabled,
  pickerStartValue,
  slotBody,
  slotFormError,
  NO_SLOT_ERROR,
  type SlotError,
  type SlotForm,
} from './slotChecks';
import type { TimePickerResult } from '../../ui/TimePicker';

type PickerTarget = 'start' | 'end';

type SlotFormActions = { onProblem: () => void; onSaved: () => void };

export function useSlotForm({ onProblem, onSaved }: SlotFormActions) {
  const [classes, setClasses] = useState<ClassRoom[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [classRoom, setClassRoom] = useState<ClassRoom | null>(null);
  const [subject, setSubject] = useState<Subject | null>(null);
  const [dayOfWeek, setDayOfWeek] = useState<number | null>(null);
  const [startTime, setStartTime] = useState('');
  const [endTime, setEndTime] = useState('');
  const [activePicker, setActivePicker] = useState<PickerTarget | null>(null);
  const [pickerValue, setPickerValue] = useState(() => new Date());
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [shownError, setShownError] = useState<SlotError>(NO_SLOT_ERROR);
  // State lags a render behind; the ref turns away a second press within the same frame.
  const submittingRef = useRef(false);

  const form: SlotForm = { classRoom, subject, dayOfWeek, startTime, endTime };
  // Adjusted while drawing, so the answer that mends a check takes its message away in the same frame.
  const nextError = errorAfterChange(shownError, form);
  if (nextError !== shownError) setShownError(nextError);
  const error = nextError.message;
  const day = schoolDay(dayOfWeek);
  const isComplete = isFormComplete(form);
  const isDisabled = isSubmitDisabled(form, isSubmitting);

  useEffect(() => {
    let isMounted = true;
    getMyClasses()
      .then((list) => {
        if (isMounted) setClasses(list ?? []);
      })
      .catch(() => undefined)
      .finally(() => {
        if (isMounted) setIsLoading(false);
      });
    return () => {
      isMounted = false;
    };
  }, []);

  // Another class has other subjects, so the subject is cleared even on the same class.
  const chooseClass = (chosen: ClassRoom) => {
    setClassRoom(chosen);
    setSubject(null);
  };

  const openPicker = (target: PickerTarget) => {
    setPickerValue(pickerStartValue(target === 'start' ? startTime : endTime, new Date()));
    setActivePicker(target);
  };

  const onChangeTime = (result: TimePickerResult) => {
    const target = activePicker;
    setActivePicker(null);
    if (result.kind !== 'picked') return;
    setPickerValue(result.time);
    const text = formatPickedTime(result.time);
    if (target === 'start') setStartTime(text);
    else if (target === 'end') setEndTime(text);
  };

  const showError = (message: string, isCheck: boolean) => {
    setShownError({ message, isCheck });
    onProblem();
  };

  const handleSubmit = async () => {
    if (submittingRef.current) return;
    setShownError(NO_SLOT_ERROR);
    const problem = slotFormError(form);
    const body = slotBody(form);
    if (problem !== null || body === null) {
      showError(problem ?? '', true);
      return;
    }
    submittingRef.current = true;
    setIsSubmitting(true);
    try {
      await addTimetableSlot(body);
      showAlert('✅ تم الحفظ', 'تمت إضافة الحصة إلى جدولك الأسبوعي', [{ text: 'حسناً', onPress: onSaved }]);
    } catch (failure) {
      showError(saveFailureMessage(failure) ?? 'حدث خطأ أثناء حفظ الحصة', false);
    } finally {
      submittingRef.current = false;
      setIsSubmitting(false);
    }
  };

  return {
    classes, isLoading, classRoom, subject, setSubject, dayOfWeek, setDayOfWeek, startTime, endTime,
    activePicker, pickerValue, isSubmitting, error, day, isComplete, isDisabled,
    chooseClass, openPicker, onChangeTime, handleSubmit,
  };
}
