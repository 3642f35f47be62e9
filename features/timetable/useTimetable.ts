// The weekly timetable, read each time the tab gains focus (so a slot just added, or one sent
// meanwhile, is there on return) and on pull-to-refresh; a slot is deleted after a confirmation.
import { useCallback, useState } from 'react';

import { showAlert } from '../../app/alert';
import type { TimetableSlot } from '../../data/wireTypes';
import { deleteTimetableSlot, getTimetable } from '../../service/timetable';
import { useLoadOnFocus } from '../../ui/useLoad';
import { deleteSlotMessage, timetableSections, withoutSlot } from './timetableSections';

export function useTimetable() {
  const [timetable, setTimetable] = useState<TimetableSlot[]>([]);

  // A failed read keeps what is shown; offline the read already answers from the local copy.
  const read = useCallback(async () => {
    setTimetable((await getTimetable()) ?? []);
  }, []);
  const load = useLoadOnFocus(read);

  const removeSlot = async (slot: TimetableSlot) => {
    try {
      await deleteTimetableSlot(slot.id);
    } catch {
      showAlert('خطأ', 'فشل حذف الحصة. حاول مرة أخرى.');
      return;
    }
    setTimetable((current) => withoutSlot(current, slot.id));
  };

  const confirmDelete = (slot: TimetableSlot) => {
    showAlert('حذف الحصة', deleteSlotMessage(slot), [
      { text: 'إلغاء', style: 'cancel' },
      { text: 'حذف', style: 'destructive', onPress: () => void removeSlot(slot) },
    ]);
  };

  return { timetable, sections: timetableSections(timetable), confirmDelete, ...load };
}
