// The phone's print service takes one job at a time: a second tap while a print or a share runs
// joins the running job instead of starting another.

let running: Promise<void> | null = null;

export function oneAtATime(job: () => Promise<void>): Promise<void> {
  if (running) return running;
  const started = job().finally(() => {
    running = null;
  });
  running = started;
  return started;
}
