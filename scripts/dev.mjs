// Starts the local stand-in store and the Expo dev server together. Ctrl-C (or SIGTERM) stops
// both and waits for them; when either one ends by itself, the other is stopped too.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { requireSupportedNode } from './node-version.mjs';

requireSupportedNode();

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const storePort = process.env.STORE_PORT || '8787';
const expoPort = process.env.EXPO_PORT || '8081';

const env = { ...process.env, EXPO_OFFLINE: '1' };
if (storePort !== '8787') {
  // an app built here should reach the store where it really listens
  env.EXPO_PUBLIC_API_BASE_URL ??= `http://localhost:${storePort}/api/v1`;
  env.EXPO_PUBLIC_WEB_HOST ??= `localhost:${storePort}`;
}
const storeEnv = {
  ...env,
  PORT: storePort,
  // request lines would flood Expo's screen; errors still show, one readable line each
  LOG_REQUESTS: process.env.LOG_REQUESTS === '1' ? '1' : '0',
  LOG_FORMAT: 'line',
};

const expoCli = createRequire(path.join(root, 'package.json')).resolve('expo/bin/cli');

// node itself, not npm or npx: a wrapper in between may not pass a signal on or wait for its child
const children = [
  {
    name: 'the store',
    process: spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(root, 'server'),
      env: storeEnv,
      stdio: 'inherit',
    }),
  },
  {
    name: 'Expo',
    process: spawn(
      process.execPath,
      [expoCli, 'start', '--port', expoPort, ...process.argv.slice(2)],
      { cwd: root, env, stdio: 'inherit' },
    ),
  },
];

let stopping = false;
let exitCode = 0;

const running = () =>
  children.filter((child) => child.process.exitCode === null && child.process.signalCode === null);

function stop(signal, code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const child of running()) child.process.kill(signal);
  // one that ignores the signal must not keep its port
  setTimeout(() => {
    for (const child of running()) child.process.kill('SIGKILL');
  }, 10_000).unref();
}

for (const child of children) {
  child.process.on('error', (error) => {
    process.stderr.write(`Tarvio: ${child.name} could not be started: ${error.message}\n`);
    stop('SIGTERM', 1);
  });
  child.process.on('exit', (code, signal) => {
    if (!stopping) {
      const others = children.filter((other) => other !== child).map((other) => other.name);
      // Expo reads Ctrl-C itself while it holds the terminal in raw mode, and quits with 0
      if (code === 0) {
        process.stderr.write(
          `Tarvio: ${child.name} stopped; stopping ${others.join(' and ')} too.\n`,
        );
      } else {
        const how = signal ? `was ended by ${signal}` : `exited with code ${code}`;
        process.stderr.write(
          `Tarvio: ${child.name} ${how}; stopping ${others.join(' and ')} too.\n`,
        );
      }
      stop('SIGTERM', code ?? 1);
    }
    if (running().length === 0) process.exit(exitCode);
  });
}

process.on('SIGINT', () => stop('SIGINT', 0));
process.on('SIGTERM', () => stop('SIGTERM', 0));
