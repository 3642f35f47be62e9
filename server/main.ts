/*
 * Starts the service: reads the settings, builds the app from them, listens, then prints the
 * address and which optional parts are on. The signal handlers are set once listening has
 * succeeded, and either signal closes the app before the process exits.
 */
import { buildApp } from './app';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  // MIROVEL_LOG=1 prints one line per request.
  const { app } = await buildApp(settings, process.env.MIROVEL_LOG === '1' ? { log: (line) => console.log(line) } : {});
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Mirovel service listening on ${address} (API at ${address}/api)`);
  if (settings.staticDir) console.log(`Serving the web app from ${settings.staticDir}`);
  if (settings.isSeedOn) console.log(`Demo account: ${settings.demoEmail} / ${settings.demoPassword}`);
  if (settings.isTestHooksOn) console.log('Test hooks are ON (/api/__test)');

  // A second signal during a slow close is ignored, so `app.close` is called once and its outcome
  // alone picks the exit code: 0, or 1 if closing fails.
  let isClosing = false;
  const stop = (signal: string) => {
    if (isClosing) return;
    isClosing = true;
    console.log(`\n${signal}: stopping the service`);
    app.close().then(
      () => process.exit(0),
      (err: Error) => {
        console.error(`Failed to close cleanly: ${err.message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// One line, whatever the failure: an unreachable database, a migration that failed, a bad setting.
main().catch((err: Error) => {
  console.error(`Mirovel service failed to start: ${err.message.replace(/\s+/g, ' ')}`);
  process.exit(1);
});
