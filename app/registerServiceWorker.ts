// The phone build ships its code inside the app: there is no service worker and never an update
// waiting in the page.
import type { ServiceWorkerControl } from './appUpdate';

const control: ServiceWorkerControl = {
  registerServiceWorker: () => undefined,
  isUpdateWaiting: () => false,
  subscribeToUpdate: () => () => undefined,
  applyUpdate: () => undefined,
};

export const { registerServiceWorker, isUpdateWaiting, subscribeToUpdate, applyUpdate } = control;
