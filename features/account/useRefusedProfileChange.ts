// A queued profile change the service refused after the editor had called it saved: handed once
// to the editor that opens next (values and reason), then forgotten, so the teacher can mend it
// without typing it all again and is not shown it twice.
import { useEffect, useRef } from 'react';

import { clearRefusedProfileChange, refusedProfileChange, type RefusedProfileChange } from '../../service/profileChanges';

export function useRefusedProfileChange(onFound: (change: RefusedProfileChange) => void): void {
  const onFoundRef = useRef(onFound);
  useEffect(() => {
    onFoundRef.current = onFound;
  }, [onFound]);

  useEffect(() => {
    let isMounted = true;
    refusedProfileChange()
      .then(async (change) => {
        if (!change || !isMounted) return;
        onFoundRef.current(change);
        await clearRefusedProfileChange();
      })
      .catch(() => undefined);
    return () => {
      isMounted = false;
    };
  }, []);
}
