// Whether this device's storage can be read at all: asked once when the login screen shows, so a
// teacher is told before writing anything that nothing would be kept on the phone.
import { useEffect, useState } from 'react';

import { isStorageUnreadable, probeStorage } from '../../sync/localData';

export const STORAGE_UNREADABLE_MSG = 'تعذّرت قراءة التخزين على هذا الجهاز: ما يُكتب دون اتصال لن يُحفظ عليه';

export function useStorageCheck(): boolean {
  const [isUnreadable, setIsUnreadable] = useState(isStorageUnreadable);
  useEffect(() => {
    let isCurrent = true;
    probeStorage().then(
      (isReadable) => {
        if (isCurrent && !isReadable) setIsUnreadable(true);
      },
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, []);
  return isUnreadable;
}
