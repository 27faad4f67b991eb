// The stand-in store for the browser walks: the store's own server with a sign-in limit that a
// suite of walks from one address does not hit. Plain JS so that the app's type check stays out
// of the server package, which has its own.
import { buildServer } from '../../server/src/app.ts';

const number = (name) => Number(process.env[name]);

const app = await buildServer({
  databasePath: process.env.DATABASE_PATH,
  fulfilmentDelayMs: number('FULFILMENT_DELAY_MS'),
  supportReplyDelayMs: number('SUPPORT_REPLY_DELAY_MS'),
  publicBaseUrl: process.env.PUBLIC_BASE_URL,
  corsOrigins: process.env.CORS_ORIGINS.split(','),
  rateLimit: { max: 100_000, timeWindowMs: 60_000 },
  log: { requests: true },
});

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

await app.listen({ port: number('PORT'), host: process.env.HOST });
