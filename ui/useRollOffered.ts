// Whether the roll is offered: only with a service seen to keep it (asked at each cache refresh).
import { useEffect, useState } from 'react';

import { isAttendanceOffered } from '../service/attendance';

export function useRollOffered(): boolean {
  const [isOffered, setIsOffered] = useState(false);
  useEffect(() => {
    let isLive = true;
    void isAttendanceOffered().then((value) => {
      if (isLive) setIsOffered(value);
    });
    return () => {
      isLive = false;
    };
  }, []);
  return isOffered;
}
