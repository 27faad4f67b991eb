/*
 * Puts the HTTP server through broken input, storage faults, slow or numerous connections and
 * disguised secret addresses, and checks that it answers or closes as intended. Tests of a plain
 * answer go through `inject`; those about chunking, timeouts and closing listen on a free loopback
 * port and write raw bytes to a socket. Log checks hand a collector's stream to the server and
 * read the parsed lines afterwards. A server shared by a group is closed in `after`.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { AddressInfo } from 'node:net';
import { connectionCap, parseOpenFileLimit } from './connections';
import { redactUrl } from './redact';
import { registerUser, startTestServer, type TestServer } from '../test/test-server';

/** Log lines as the store writes them, parsed. */
function logCollector() {
  // Each write must carry one whole JSON record, or JSON.parse throws into the logger. The array
  // is filled in place, so a test also sees lines written after it took the collector.
  const lines: Record<string, unknown>[] = [];
  return {
    lines,
    stream: {
      write: (line: string) => void lines.push(JSON.parse(line) as Record<string, unknown>),
    },
  };
}

const serverDir = path.resolve(import.meta.dirname, '..', '..');

describe('bodies and addresses the store cannot read', () => {
  let server: TestServer;
  let token: string;
  const log = logCollector();
  before(async () => {
    server = await startTestServer({ log: { requests: false, stream: log.stream } });
    token = (await registerUser(server.app)).token;
  });
  after(async () => {
    await server.close();
  });

  const boundary = 'tarvio-test';
  const multipart = (
    payload: string | Buffer,
    contentType = `multipart/form-data; boundary=${boundary}`,
  ) =>
    server.app.inject({
      method: 'PUT',
      url: '/api/v1/me',
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      payload,
    });
  const fields = `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nAna\r\n--${boundary}--\r\n`;

  // An undefined content type makes `multipart` fall back to its default with the boundary. The
  // last row sends a well-formed body whose header does not name the boundary.
  for (const [name, payload, contentType] of [
    [
      'a form cut off in a field',
      `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nAna`,
      undefined,
    ],
    ['a body that is no form at all', 'garbage', undefined],
    ['a form without a boundary', fields, 'multipart/form-data'],
  ] as const) {
    it(`answers ${name} with 400 {message} and logs no error`, async () => {
      const answer = await multipart(payload, contentType);
      assert.equal(answer.statusCode, 400);
      assert.deepEqual(answer.json(), { message: 'The form data could not be read.' });
      assert.ok(!log.lines.some((line) => line['level'] === 50));
    });
  }

  it('holds a multipart body to the 1 MB of a JSON body, preamble included', async () => {
    // The form itself is tiny; 2 MiB of preamble in front of it makes the size. `inject` sends the
    // buffer's length as Content-Length, which is what limitMultipartBodies compares with the
    // limit.
    const answer = await multipart(
      Buffer.concat([Buffer.alloc(2 * 1024 * 1024, 'a'), Buffer.from(`\r\n${fields}`)]),
    );
    assert.equal(answer.statusCode, 413);
    assert.deepEqual(answer.json(), { message: 'The request is too large.' });
  });

  it('refuses a multipart body sent in chunks, without a length, before reading it', async () => {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const response = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(
          `PUT /api/v1/me HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nTransfer-Encoding: chunked\r\n\r\n`,
        );
        // 32 chunks of 64 KiB, each led by its size in hex (10000), make 2 MiB. The closing zero
        // chunk is never sent, so an answer can only come from a server that does not wait for the
        // end of the body.
        const chunk = Buffer.alloc(64 * 1024, 'a');
        for (let i = 0; i < 32; i++)
          socket.write(`${chunk.length.toString(16)}\r\n${chunk.toString()}\r\n`);
      });
      let text = '';
      socket.on('data', (data) => {
        text += data.toString();
        const status = /^HTTP\/1\.1 (\d{3})/.exec(text)?.[1];
        // The answer may arrive in pieces, so wait until the status line and the closing brace of
        // the JSON are both there. An error after that changes nothing, as the promise is settled.
        if (status && text.includes('}')) {
          socket.destroy();
          resolve({ status: Number(status), body: text.slice(text.indexOf('{')) });
        }
      });
      socket.on('error', reject);
    });
    assert.equal(response.status, 411);
    assert.deepEqual(JSON.parse(response.body), {
      message: 'A form must be sent with its Content-Length.',
    });
  });

  for (const [name, url, status] of [
    ['a bad % escape', '/api/v1/esims/%zz', 400],
    ['a cut-off escape on a page', '/pay/%E0%A4%A', 400],
    ['a lone %', '/api/v1/destinations/%', 400],
    ['an over-long path value', `/api/v1/destinations/${'x'.repeat(300)}`, 414],
  ] as const) {
    it(`answers ${name} with ${status} and a message that does not echo the address`, async () => {
      const answer = await server.app.inject({
        method: 'GET',
        url,
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(answer.statusCode, status);
      const body = answer.json<Record<string, unknown>>();
      assert.deepEqual(Object.keys(body), ['message']);
      // Cutting 8 characters drops `/api/v1/`, so the first row looks for `esims/%zz`; of the page
      // address `%A4%A` is left.
      assert.ok(!answer.body.includes(url.slice(8)), answer.body);
    });
  }
});

describe('storage faults', () => {
  it('refuses to start on a database file it cannot write, naming the file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvio-readonly-'));
    try {
      const file = path.join(dir, 'store.sqlite');
      (await startTestServer({ databasePath: file })).app.close();
      fs.chmodSync(file, 0o444);
      // mkdtemp makes a folder that only its owner may enter. The user chosen below has to get
      // through it, so that the start fails on the mode of the file and not on that of the folder.
      fs.chmodSync(dir, 0o777);
      // root writes any file whatever its mode: then the store runs as nobody, as a user would
      const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: { ...process.env, DATABASE_PATH: file, PORT: '0', LOG_REQUESTS: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
        ...asUser,
      });
      let stderr = '';
      child.stderr.on('data', (data: Buffer) => (stderr += data.toString()));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      // A process ended by a signal reports null, so 1 means that it gave up by itself.
      assert.equal(code, 1);
      assert.match(
        stderr,
        new RegExp(
          `The database file ${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} cannot be written`,
        ),
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers a write that the file refuses with 503 and logs the fault with the path, even with request lines off', async () => {
    const log = logCollector();
    const server = await startTestServer({ log: { requests: false, stream: log.stream } });
    try {
      // query_only makes SQLite refuse writes on this connection and still allow reads, so the
      // fault appears after a normal start and without touching file modes.
      server.app.db.pragma('query_only = ON');
      const answer = await server.app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: {
          name: 'Ana',
          email: 'ro@example.com',
          password: 'pencil-case-7',
          password_confirmation: 'pencil-case-7',
        },
      });
      assert.equal(answer.statusCode, 503);
      assert.deepEqual(answer.json(), {
        message: 'The store cannot save changes right now. Please try again later.',
      });
      const errors = log.lines.filter((line) => line['level'] === 50);
      assert.equal(errors.length, 1);
      assert.match(String(errors[0]?.['msg']), /^the database .*store\.sqlite is read-only$/);
      assert.ok(!log.lines.some((line) => line['msg'] === 'incoming request'));
    } finally {
      await server.close();
    }
  });
});

describe('slow clients', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    // With 600 ms limits and a check every 100 ms, a slow client should be gone well before the
    // 3000 ms the tests allow, which leaves room for a busy machine.
    server = await startTestServer({
      timeouts: { requestMs: 600, headersMs: 600, keepAliveMs: 300, checkIntervalMs: 100 },
    });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });
  after(async () => {
    await server.close();
  });

  /** Writes `opening`, then one byte every 150 ms; resolves with the time until the store hangs up. */
  const drip = (opening: string) =>
    new Promise<number>((resolve, reject) => {
      const started = Date.now();
      const socket = net.connect(port, '127.0.0.1', () => socket.write(opening));
      // A byte every 150 ms comes more often than the 300 ms keep-alive limit, so only a limit on
      // the request as a whole can end the connection.
      const timer = setInterval(() => socket.write('a'), 150);
      const done = () => {
        clearInterval(timer);
        resolve(Date.now() - started);
      };
      socket.on('close', done);
      // Writing to a connection the store has dropped can raise an error. Without a listener it
      // would end the test process; `close` follows it and settles the promise.
      socket.on('error', () => undefined);
      // Fails the test if the store never hangs up. destroy() emits `close` later, after reject
      // has settled the promise, so `done` cannot turn the failure into a time. After a normal end
      // the rejection has no effect, and unref lets the process exit without waiting for the
      // timer.
      setTimeout(() => {
        clearInterval(timer);
        socket.destroy();
        reject(new Error('the connection was kept open'));
      }, 5000).unref();
    });

  it('lets go of a body that drips in, also on the open sign-in route', async () => {
    // 1000 bytes at one per 150 ms would take 150 seconds, so the body cannot complete before the
    // 5 second guard.
    const elapsed = await drip(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    );
    assert.ok(elapsed < 3000, `${elapsed} ms`);
  });

  it('lets go of headers that drip in', async () => {
    // No blank line follows, so each further byte lengthens X-Slow and the headers never end.
    const elapsed = await drip('GET /health HTTP/1.1\r\nX-Slow: ');
    assert.ok(elapsed < 3000, `${elapsed} ms`);
  });

  /** Sends raw bytes and reads everything the store answers until it closes. */
  const raw = (bytes: string) =>
    new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
      socket.on('data', (data) => (text += data.toString()));
      // Resolving here and not on the first data makes the test wait for the store to hang up as
      // well as to answer.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });

  // Node's parser rejects both before a request reaches the hooks or routes, so the usual error
  // path does not shape these answers. 20,000 bytes lie above Node's default header limit of 16
  // KiB.
  for (const [name, bytes, status] of [
    ['a request line that is not HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400],
    [
      'headers past the size limit',
      `GET /health HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ] as const) {
    it(`answers ${name} with ${status} {message} before closing`, async () => {
      const answer = await raw(bytes);
      assert.match(answer, new RegExp(`^HTTP/1\\.1 ${status} `));
      const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Record<
        string,
        unknown
      >;
      assert.deepEqual(Object.keys(body), ['message']);
    });
  }

  it('closes an idle kept-alive connection', async () => {
    const elapsed = await new Promise<number>((resolve) => {
      const started = Date.now();
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n'),
      );
      // Reading the answer matters even though it is not used: unread data would hold back the end
      // of the stream and with it `close`.
      socket.on('data', () => undefined);
      socket.on('close', () => resolve(Date.now() - started));
    });
    assert.ok(elapsed < 3000, `${elapsed} ms`);
  });
});

/** Opens a connection (from `localAddress`), writes `bytes` if any, and reads until the store closes it. */
function connection(port: number, bytes?: string, localAddress = '127.0.0.1') {
  // Linux accepts any 127.x.x.x address as a source on loopback, so one machine can act as several
  // clients in the per-address test.
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  let text = '';
  socket.on('data', (data) => (text += data.toString()));
  socket.on('error', () => undefined);
  // Both promises are made before anything is awaited, so an early close is not missed. An empty
  // text means that the store hung up without answering.
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(text)));
  const opened = new Promise<void>((resolve) =>
    socket.on('connect', () => {
      if (bytes) socket.write(bytes);
      resolve();
    }),
  );
  return { socket, opened, closed, answered: () => text };
}

describe('open connections', () => {
  it('keeps the cap below the limit of open files, which it reads from /proc', () => {
    // The sample row has a soft limit of 1024 and a hard one of 524288. The soft one is in force
    // for the process, so it is the one expected.
    assert.equal(
      parseOpenFileLimit(
        'Max cpu time              unlimited            unlimited            seconds\nMax open files            1024                 524288               files\n',
      ),
      1024,
    );
    assert.equal(parseOpenFileLimit('nothing here'), undefined);
    for (const limit of [256, 1024, 20_000]) assert.ok(connectionCap(limit) < limit, `${limit}`);
  });

  it('sets the server cap from the limit of this process', async () => {
    const server = await startTestServer();
    try {
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const limit = parseOpenFileLimit(fs.readFileSync('/proc/self/limits', 'utf8')) ?? 1024;
      assert.ok(server.app.server.maxConnections < limit);
      assert.ok(server.app.server.maxConnections >= 16);
    } finally {
      await server.close();
    }
  });

  it('closes connections past the cap in all, and the oldest idle one of an address past its idle cap', async () => {
    // firstByteMs is a minute here so that the silent connections stay open until a cap closes
    // them.
    const server = await startTestServer({
      connections: { max: 4, idlePerAddress: 2, firstByteMs: 60_000 },
    });
    try {
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.app.server.address() as AddressInfo;
      const request = 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n';
      const oldest = connection(port, undefined, '127.0.0.2');
      await oldest.opened;
      const second = connection(port, undefined, '127.0.0.2');
      await second.opened;
      // a third from the same address is served; the oldest idle one makes room
      const third = connection(port, request, '127.0.0.2');
      assert.equal(await oldest.closed, '');
      await until(() => third.answered().includes('"ok"'));
      // HTTP/1.1 keeps a connection open after its answer, so `third` and `other` still count
      // toward the cap of 4.
      const other = connection(port, request, '127.0.0.3');
      await until(() => other.answered().includes('"ok"'));
      const fourth = connection(port, undefined, '127.0.0.4');
      await fourth.opened;
      // second, third, other and fourth are open: the cap in all is reached
      const pastCap = connection(port, request, '127.0.0.5');
      assert.equal(await pastCap.closed, '');
      // Only the oldest had to go: `second` is idle from the same address and stays, and reaching
      // the cap in all did not cost it its place either.
      assert.equal(second.socket.destroyed, false);
      for (const c of [second, third, other, fourth]) c.socket.destroy();
    } finally {
      await server.close();
    }
  });

  it('closes a connection that sends no byte, and keeps one that sends its request', async () => {
    const server = await startTestServer({ connections: { firstByteMs: 200 } });
    try {
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.app.server.address() as AddressInfo;
      const silent = connection(port);
      // `Connection: close` has the store hang up after its answer, so `closed` resolves with the
      // whole text without waiting for a keep-alive limit.
      const talking = connection(
        port,
        'GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      );
      assert.equal(await silent.closed, '');
      assert.match(await talking.closed, /^HTTP\/1\.1 200 /);
    } finally {
      await server.close();
    }
  });
});

/** Waits, turn by turn of the event loop, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('log redaction', () => {
  // Uses only characters that URL decoding leaves as they are, so the same text can be searched
  // for in the log below.
  const secret = 'abcDEF_123-xyzabcDEF_123-xyzabcDEF_123-xyz0';
  // `%252570` takes three rounds: `%2570`, `%70`, `p`. A match ends at a slash, `?`, `#`, `&` or
  // white space, so `?x=1` stays and `.png` goes with the secret. A redacted address is logged
  // decoded (`%25zz` as `%zz`), while the last two rows hold no secret and come back exactly as
  // given.
  for (const [url, logged] of [
    [`/pay/${secret}`, '/pay/[redacted]'],
    [`/%70ay/${secret}`, '/pay/[redacted]'],
    [`/%70%61%79/${secret}?x=1`, '/pay/[redacted]?x=1'],
    [`//pay/${secret}`, '/pay/[redacted]'],
    [`/qr/${secret}.png`, '/qr/[redacted]'],
    [`/reset-password/${secret}`, '/reset-password/[redacted]'],
    [`/reset%2Dpassword/${secret}`, '/reset-password/[redacted]'],
    ['/pay/%zz', '/pay/[redacted]'],
    [`/%2570ay/${secret}`, '/pay/[redacted]'],
    [`/%252570ay/${secret}`, '/pay/[redacted]'],
    [`/./pay/${secret}`, '/./pay/[redacted]'],
    [`/api/v1/../pay/${secret}`, '/api/v1/../pay/[redacted]'],
    [`/x?next=/pay/${secret}`, '/x?next=/pay/[redacted]'],
    [`/x?next=%2Fqr%2F${secret}.png&y=1`, '/x?next=/qr/[redacted]&y=1'],
    [`/x?a=%25zz&next=%2570ay/${secret}`, '/x?a=%zz&next=pay/[redacted]'],
    [`/PAY\\${secret}`, '/pay/[redacted]'],
    ['/api/v1/esims/3', '/api/v1/esims/3'],
    ['/api/v1/orders?page=%zz', '/api/v1/orders?page=%zz'],
  ] as const) {
    it(`logs ${url.slice(0, 32)}… as ${logged}`, () => {
      assert.equal(redactUrl(url), logged);
    });
  }

  it('keeps the secret of a decoded payment address out of the request log', async () => {
    const log = logCollector();
    const server = await startTestServer({ log: { requests: true, stream: log.stream } });
    try {
      const page = await server.app.inject({ method: 'GET', url: `/%70ay/${secret}` });
      // The 404 with the page's own message shows that the router decoded `%70ay` and ran the
      // payment route, so this spelling does reach a page.
      assert.equal(page.statusCode, 404);
      assert.match(page.body, /Payment link not found/);
      // Searching all records as one text covers each of their fields, not just the request's url.
      const text = JSON.stringify(log.lines);
      assert.ok(text.includes('/pay/[redacted]'));
      assert.ok(!text.includes(secret));
    } finally {
      await server.close();
    }
  });
});
