// Which drawn entries and slots wait to be sent or were refused, read again whenever the number
// of waiting or refused changes moves (a save, a sync, a refusal).
import { useEffect, useState } from 'react';

import { unsentMarks, type UnsentMarks } from '../../service/unsent';
import { useSync } from '../../app/syncStatus';

const NO_MARKS: UnsentMarks = { lessons: new Map(), slots: new Map() };

export function useUnsentMarks(): UnsentMarks {
  const { pendingCount, refusedCount } = useSync();
  const [marks, setMarks] = useState<UnsentMarks>(NO_MARKS);
  useEffect(() => {
    let isCurrent = true;
    unsentMarks().then(
      (next) => {
        if (isCurrent) setMarks(next);
      },
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [pendingCount, refusedCount]);
  return marks;
}
