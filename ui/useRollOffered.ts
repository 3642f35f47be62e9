// Whether the roll is offered: only with a service seen to keep it (asked at each cache refresh,
// the first one after sign-in included, whose answer reaches a screen already drawn).
import { useEffect, useState } from 'react';

import { isAttendanceOffered, onAttendanceSupportChange } from '../service/attendance';

export function useRollOffered(): boolean {
  const [isOffered, setIsOffered] = useState(false);
  useEffect(() => {
    let isLive = true;
    // Learned while the screen shows (the refresh after sign-in): the news wins over a read begun before it.
    let hasNews = false;
    const stop = onAttendanceSupportChange((value) => {
      hasNews = true;
      setIsOffered(value);
    });
    void isAttendanceOffered().then((value) => {
      if (isLive && !hasNews) setIsOffered(value);
    });
    return () => {
      isLive = false;
      stop();
    };
  }, []);
  return isOffered;
}
