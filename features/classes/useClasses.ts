// The classes tab's read: the teacher's classes, loaded once when first shown and on
// pull-to-refresh; coming back from a class does not reload it.
import { useCallback, useState } from 'react';

import type { ClassRoom } from '../../data/wireTypes';
import { getMyClasses } from '../../service/classes';
import { useLoad } from '../../ui/useLoad';

export function useClasses() {
  const [classes, setClasses] = useState<ClassRoom[]>([]);
  const read = useCallback(() => getMyClasses().then(setClasses), []);
  return { classes, ...useLoad(read, { failureLog: 'getMyClasses failed' }) };
}
