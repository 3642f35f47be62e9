// What the shell knows of the web app's service worker: whether a new version waits, and the one
// step that switches to it. Both twins of registerServiceWorker answer to this shape.
export type UpdateListener = (isUpdateWaiting: boolean) => void;

export type ServiceWorkerControl = {
  /** Registers the worker once; later calls do nothing. */
  registerServiceWorker: () => void;
  isUpdateWaiting: () => boolean;
  subscribeToUpdate: (listener: UpdateListener) => () => void;
  /** Lets the waiting version take over, then reloads the page once it has. */
  applyUpdate: () => void;
};
