// Worker 2 of the two-device randomized sync sessions (see twoDevices.property.test.ts).
import { twoDeviceWorker } from './testing/twoDeviceSoak';

twoDeviceWorker(1);
