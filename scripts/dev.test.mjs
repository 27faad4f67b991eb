// `npm start` runs scripts/dev.mjs: it must never leave the store or Expo behind.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'dev.mjs');
/**
 * `startDev` adds each script it spawns, so the hook below can reach those that a failed test left
 * running.
 */
const started = [];

// a failed test must not leave the store or Expo behind: the script itself stops them on SIGTERM
after(async () => {
  for (const child of started) {
    // A process ended by a signal keeps a null `exitCode`, so both fields are needed to tell that
    // it is over.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    // The script itself waits 10 seconds before it kills children that ignore the signal, so it
    // gets longer than that here. Killing it sooner would leave them running.
    if ((await within(exited, 15_000)) === 'hung') child.kill('SIGKILL');
  }
});

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe has closed, so the script can bind the port.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A refused connection means nobody listens, so an error is an answer here and not a failure.
 */
function accepts(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitFor(check, what, ms) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The promise's value, or 'hung' when it takes longer than `ms`. */
function within(promise, ms) {
  // The race does not cancel the loser: the timer is cleared so that it cannot hold the test
  // process open, while a hung promise simply stays pending.
  let timer;
  const late = new Promise((resolve) => (timer = setTimeout(() => resolve('hung'), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * The database file is named after this process and the store port, so runs do not share data.
 * Both output streams go into one string.
 */
function startDev(storePort, expoPort) {
  const child = spawn(process.execPath, [script], {
    env: {
      ...process.env,
      STORE_PORT: String(storePort),
      EXPO_PORT: String(expoPort),
      CI: '1',
      DATABASE_PATH: path.join(
        process.env.TMPDIR ?? '/tmp',
        `tarvio-dev-test-${process.pid}-${storePort}.sqlite`,
      ),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout.on('data', (data) => (output += data));
  child.stderr.on('data', (data) => (output += data));
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  // `output` is a function because the string grows: a plain value would stay as it was at this
  // moment, empty.
  return { child, exited, output: () => output };
}

describe('npm start', { timeout: 240_000 }, () => {
  it('keeps request lines out, stops the store and Expo on Ctrl-C, and both ports are free afterwards', async () => {
    const [storePort, expoPort] = [await freePort(), await freePort()];
    const dev = startDev(storePort, expoPort);
    await waitFor(
      async () => (await accepts(storePort)) && (await accepts(expoPort)),
      'both ports',
      180_000,
    );
    // request lines stay out of Expo's screen; the store's own lines are readable text
    assert.equal((await fetch(`http://127.0.0.1:${storePort}/health`)).status, 200);
    // Log lines arrive through a pipe, possibly after the response. Without this pause the check
    // for request lines could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.doesNotMatch(dev.output(), /"level"|incoming request|request completed/);
    assert.match(dev.output(), /\d\d:\d\d:\d\d info Server listening at/);
    // The signal goes to the script alone, unlike a terminal's Ctrl-C, so the store and Expo stop
    // only if the script passes it on.
    dev.child.kill('SIGINT');
    const code = await within(dev.exited, 30_000);
    assert.equal(code, 0, dev.output());
    assert.equal(await accepts(storePort), false, 'the store port is free');
    assert.equal(await accepts(expoPort), false, 'the Expo port is free');
  });

  it('stops the store when Expo quits by itself, as it does on Ctrl-C in its raw-mode terminal', async () => {
    const [storePort, expoPort] = [await freePort(), await freePort()];
    const dev = startDev(storePort, expoPort);
    await waitFor(
      async () => (await accepts(storePort)) && (await accepts(expoPort)),
      'both ports',
      180_000,
    );
    // Lists the script's direct children as process id and command line, so the first field of
    // Expo's line, such as `4321 node …/expo/bin/cli start`, is the process to signal.
    const expo = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(dev.child.pid)], {
      encoding: 'utf8',
    })
      .split('\n')
      .find((line) => line.includes('expo'));
    assert.ok(expo, 'Expo runs as a child of the script');
    process.kill(Number(expo.trim().split(/\s+/)[0]), 'SIGINT');
    const code = await within(dev.exited, 30_000);
    // The code itself is left open: the script exits with 0 if Expo quits cleanly, and with 1 if
    // the signal ends it, since `code` is then null.
    assert.notEqual(code, 'hung');
    assert.match(
      dev.output(),
      /Tarvio: Expo (stopped|exited with code \d+|was ended by SIGINT); stopping the store too\./,
    );
    assert.equal(await accepts(storePort), false, 'the store port is free');
  });

  it('stops Expo and says why when the store cannot start', async () => {
    const [storePort, expoPort] = [await freePort(), await freePort()];
    // Holds the store's port so that the store fails to start. The script then stops Expo and
    // exits with the store's own code, 1.
    const squatter = net.createServer().listen(storePort, '127.0.0.1');
    try {
      const dev = startDev(storePort, expoPort);
      const code = await within(dev.exited, 120_000);
      assert.notEqual(code, 0);
      assert.notEqual(code, 'hung');
      assert.match(dev.output(), /Tarvio: the store exited with code 1; stopping Expo too\./);
      assert.equal(await accepts(expoPort), false, 'the Expo port is free');
    } finally {
      squatter.close();
    }
  });
});
