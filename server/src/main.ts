import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { removeDatabaseFiles } from './db/database';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function numberSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`${name} must be a non-negative number, got "${raw}"`);
  return value;
}

async function main(): Promise<void> {
  const port = numberSetting('PORT', 8787);
  const host = process.env.HOST || '127.0.0.1';
  const databasePath = path.resolve(
    process.env.DATABASE_PATH || path.join(serverRoot, '.data', 'store.sqlite'),
  );
  if (process.argv.includes('--reset')) removeDatabaseFiles(databasePath);

  const app = await buildServer({
    databasePath,
    fulfilmentDelayMs: numberSetting('FULFILMENT_DELAY_MS', 5000),
    supportReplyDelayMs: numberSetting('SUPPORT_REPLY_DELAY_MS', 4000),
    publicBaseUrl: process.env.PUBLIC_BASE_URL || `http://localhost:${port}`,
    corsOrigins: process.env.CORS_ORIGINS
      ? process.env.CORS_ORIGINS.split(',')
          .map((origin) => origin.trim())
          .filter(Boolean)
      : undefined,
    logger: process.env.LOG_REQUESTS !== '0',
  });

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ port, host });
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
