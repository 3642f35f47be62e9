// Randomized sessions of one teacher, as in sync.property.test.ts, with another teacher signing in
// on the same phone between the steps (this teacher's session having ended) and leaving again.
// Nothing of this teacher may be shown to the other one or sent with their token, and once this
// teacher is back and synced, the service and the phone hold exactly what the teacher did.
import { soakWorker, visitorSessionArb } from './testing/soak';

soakWorker(0, visitorSessionArb, {
  label: 'shared phone property',
  title: 'another teacher signing in between the steps sees nothing of this one, and nothing this teacher did is lost',
  defaultRuns: 48,
  gateSeeds: [20261225],
});
