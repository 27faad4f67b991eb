/*
 * Starts the store: the environment becomes settings, --reset removes the database files before
 * the app is built with their path, and the signal handlers are in place before the port is
 * opened. A failure on the way is printed to stderr and ends the process with code 1.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { removeDatabaseFiles } from './db/database';
import { settingsFromEnvironment } from './settings';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const { port, host, options } = settingsFromEnvironment(
    process.env,
    path.join(serverRoot, '.data', 'store.sqlite'),
  );
  if (process.argv.includes('--reset')) removeDatabaseFiles(options.databasePath);

  const app = await buildServer(options);

  let stopping = false;
  const stop = async (signal: string) => {
    // A repeated signal during shutdown returns here, so close() runs once and one timer is set.
    if (stopping) return;
    stopping = true;
    // a connection that will not close must not keep the port taken
    setTimeout(() => process.exit(0), 3000).unref();
    await app.close();
    process.stdout.write(`Store stopped (${signal}).\n`);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port, host });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
