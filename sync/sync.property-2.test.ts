// Worker 2 of the randomized sync sessions (see sync.property.test.ts).
import { soakWorker } from './testing/soak';

soakWorker(1);
