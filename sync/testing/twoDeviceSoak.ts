// The two-device randomized sessions, dealt out over the workers as the single-device ones are
// (sync/twoDevices.property*.test.ts).
import { soakWorker, twoDeviceSessionArb } from './soak';

// `npm test` walks the same 100 cases every time: those of one seed, dealt out among the workers.
const GATE_SEED = 20261205;
const GATE_RUNS = 100;

/** The two-device randomized test for one worker (0 to SOAK_WORKERS - 1). */
export function twoDeviceWorker(worker: number): void {
  soakWorker(worker, twoDeviceSessionArb, {
    label: 'two-device sync property',
    title: 'with a second device writing the same lessons between the steps, no last write is lost and both copies equal the service',
    defaultRuns: GATE_RUNS,
    gateSeeds: [GATE_SEED],
    hasOther: true,
  });
}
