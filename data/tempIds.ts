// Temporary ids for records created on the phone: minus the Unix time in milliseconds, minus a
// random 0 to 999. That form alone can repeat (twice in one millisecond, a clock set back, a burst
// before a restart), and two records under one id would overwrite each other. So every id issued
// here is also strictly below the one issued before it, and below every temporary id already held
// in the lesson map, the outbox or the cached timetable when the process starts issuing.
import { cacheGet, CacheKeys } from './cacheStore';
import { getAllLessons } from './lessons/lessonStore';
import { getOutbox } from './outbox';
import type { TimetableSlot } from './wireTypes';

let floor: number | null = null;
let scanning: Promise<number> | null = null;

function lowest(ids: Iterable<unknown>, start: number): number {
  let low = start;
  for (const id of ids) {
    if (typeof id === 'number' && Number.isFinite(id) && id < low) low = id;
  }
  return low;
}

async function scanStoredIds(): Promise<number> {
  const [lessons, items, slots] = await Promise.all([
    getAllLessons(),
    getOutbox(),
    cacheGet<TimetableSlot[]>(CacheKeys.timetable),
  ]);
  const fromOps = items.flatMap(({ op }) => [
    'tempId' in op ? op.tempId : undefined,
    'lessonId' in op ? op.lessonId : undefined,
    'slotId' in op ? op.slotId : undefined,
  ]);
  let low = lowest(
    lessons.map((lesson) => lesson.id),
    0,
  );
  low = lowest(fromOps, low);
  if (Array.isArray(slots)) low = lowest(slots.map((slot) => slot?.id), low);
  return low;
}

/** The time-and-random candidate, the form the rest of the app knows temporary ids by. */
function tempIdCandidate(now: number = Date.now()): number {
  return -now - Math.floor(Math.random() * 1000);
}

export async function nextTempId(): Promise<number> {
  if (floor === null) {
    scanning ??= scanStoredIds();
    const stored = await scanning;
    floor ??= stored;
  }
  const id = Math.min(tempIdCandidate(), floor - 1);
  floor = id;
  return id;
}
