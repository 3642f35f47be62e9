// The alerts waiting to be drawn by AlertHost, first one on screen. Only the web fills it; on the
// phone the system draws alerts and the queue stays empty.
import type { AlertButton, AlertOptions } from 'react-native';

import { createListenerSet } from '../data/listeners';

export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons?: AlertButton[];
  options?: AlertOptions;
};

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = createListenerSet<QueuedAlert | undefined>();

export function pushAlert(alert: Omit<QueuedAlert, 'id'>): void {
  queue = [...queue, { ...alert, id: nextId++ }];
  if (queue.length === 1) listeners.notify(queue[0]);
}

export function currentAlert(): QueuedAlert | undefined {
  return queue[0];
}

/** Takes the shown alert down (only if it is still the one with this id) and shows the next. */
export function closeAlert(id: number): void {
  if (queue[0]?.id !== id) return;
  queue = queue.slice(1);
  listeners.notify(queue[0]);
}

export function onAlertChange(listener: (alert: QueuedAlert | undefined) => void): () => void {
  return listeners.add(listener);
}
