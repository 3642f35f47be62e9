// Worker 3 of the randomized sync sessions (see sync.property.test.ts).
import { soakWorker } from './testing/soak';

soakWorker(2);
