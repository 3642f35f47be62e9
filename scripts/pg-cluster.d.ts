/**
 * Types the PostgreSQL server handle that createCluster returns already started; its Soon methods
 * leave the event loop free.
 */
export type Cluster = {
  port: number;
  url: string;
  start(): void;
  stop(mode?: 'smart' | 'fast' | 'immediate'): void;
  startSoon(): Promise<void>;
  stopSoon(mode?: 'smart' | 'fast' | 'immediate'): Promise<void>;
  isRunning(): boolean;
  remove(): void;
};
export function createCluster(options: { bin: string; port: number }): Cluster;
