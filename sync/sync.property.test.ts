// Randomized sessions of a teacher against the stand-in service: lesson saves, edits and
// deletions, slot additions and deletions, notices read and profile changes, made online or
// offline, with time-outs, dropped connections (before and after the service committed) and 500s
// injected, syncs (some with a change made while they run) and app restarts between steps. Once
// the connection is back and syncs have emptied the outbox, the service must hold exactly what a
// simple model of the teacher's actions says, and the phone's copies must equal the service's.
//
// The cases are dealt out over four files, so four Jest workers: this one and
// sync.property-{2,3,4}.test.ts. SYNC_SOAK_RUNS (default 200) counts the cases of all four;
// SYNC_SOAK_SEED replays a seed (its cases dealt out the same way); `npm run soak` runs thousands.
import { soakWorker } from './testing/soak';

soakWorker(0);
