// Connections from real sockets, on this machine's loopback only: how many one address and all
// together may hold, and how soon idle, slow and oversized ones are let go. Every loop here is
// bounded and every socket is closed at the end.
import net from 'node:net';
import type { Settings } from './settings';
import { quickUser, testService } from './testApp';

// Jest's default of five seconds is too short here: the slow-body loop alone may run 80 rounds of
// 100 ms, and one wait below lasts up to 8 s.
jest.setTimeout(30_000);

const HOST = '127.0.0.1';
const sockets: net.Socket[] = [];
const services: { close(): Promise<unknown> }[] = [];

// Clients go first, since a server's close waits for connections still in use. `splice(0)` hands
// over the entries and empties the array in one step, so the next test starts with none.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const app of services.splice(0)) await app.close();
});

async function listening(overrides: Partial<Settings>) {
  const service = await testService({ skipConfirmation: true, ...overrides });
  await service.app.listen({ port: 0, host: HOST });
  services.push(service.app);
  return { ...service, port: (service.app.server.address() as net.AddressInfo).port };
}

interface Watched {
  socket: net.Socket;
  received: () => string;
  closed: Promise<void>;
  isClosed: () => boolean;
}

/**
 * Resolves once the socket is connected, with the listeners already in place so no early data or
 * close is missed. The returned functions read the live text and flag, not a copy from that
 * moment.
 */
function connect(port: number): Promise<Watched> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, HOST);
    sockets.push(socket);
    let text = '';
    let isClosed = false;
    const closed = new Promise<void>((done) => socket.once('close', () => ((isClosed = true), done())));
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    // Stays for the socket's life: a reset by the service after connecting would otherwise be an
    // unhandled error event. By then `reject` has no effect.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, received: () => text, closed, isClosed: () => isClosed }));
    socket.once('error', reject);
  });
}

/** Waits for `condition` at most `ms`; says whether it came. */
async function within(ms: number, condition: () => boolean): Promise<boolean> {
  // Adds up the sleeps rather than reading a clock, so 3000 ms means at most 150 rounds. The check
  // after the loop catches a condition met during the final sleep.
  for (let waited = 0; waited < ms && !condition(); waited += 20) await new Promise((r) => setTimeout(r, 20));
  return condition();
}

const GET_VERSION = `GET /app/api/v1/app-version HTTP/1.1\r\nHost: ${HOST}\r\n\r\n`;

/**
 * Looks only at text received after its own write, so an earlier reply on the same connection
 * cannot pass for this one.
 */
async function answers(c: Watched): Promise<boolean> {
  const before = c.received().length;
  c.socket.write(GET_VERSION);
  return within(3000, () => /HTTP\/1\.1 200 /.test(c.received().slice(before)));
}

describe('V15.2 connection caps (resource exhaustion)', () => {
  test.each([
    ['per address', { maxConnectionsPerAddress: 4, maxConnections: 100 }, 4],
    ['in total', { maxConnectionsPerAddress: 100, maxConnections: 5 }, 5],
  ])('V15.2 connections beyond the cap %s are closed; those within it are served', async (_name, settings, cap) => {
    const { port } = await listening(settings);
    const opened: Watched[] = [];
    // With a cap of 4 this opens seven. The three extra still connect, as the system completes the
    // handshake before the service closes them.
    for (let i = 0; i < cap + 3; i++) opened.push(await connect(port));
    expect(await within(3000, () => opened.filter((c) => c.isClosed()).length >= 3)).toBe(true);
    const open = opened.filter((c) => !c.isClosed());
    expect(open).toHaveLength(cap);
    for (const c of open) expect(await answers(c)).toBe(true);

    // Places free up as connections close.
    for (const c of open) c.socket.destroy();
    await Promise.all(open.map((c) => c.closed));
    // `closed` reports the client's side; the pause lets the service handle its own close events,
    // which is where its count per address goes down.
    await new Promise((r) => setTimeout(r, 50));
    expect(await answers(await connect(port))).toBe(true);
  });
});

describe('V15.2 idle and slow connections are let go', () => {
  test('V15.2 an idle kept-alive connection is closed after the keep-alive time', async () => {
    const { port } = await listening({ keepAliveTimeoutMs: 300 });
    const c = await connect(port);
    expect(await answers(c)).toBe(true);
    expect(await within(5000, c.isClosed)).toBe(true);
  });

  test.each([
    ['headers that never end', `GET /app/api/v1/app-version HTTP/1.1\r\nHost: ${HOST}\r\n`],
    ['nothing at all', ''],
  ])('V15.2 a connection sending %s is closed after the headers time', async (_name, start) => {
    // The times are checked every 125 ms here (a quarter of 500), so closing is due soon after the
    // limit; the 8 s below is slack.
    const { port } = await listening({ headersTimeoutMs: 500 });
    const c = await connect(port);
    if (start) c.socket.write(start);
    expect(await within(8000, c.isClosed)).toBe(true);
  });

  test('V15.2 a body sent slower than the minimum rate is cut off; one at a fair rate gets through', async () => {
    // 1000 bytes a second over a 500 ms grace asks for 500 bytes per check. The slow client sends
    // 10 bytes every 100 ms, about 50 per check, and never reaches its declared 10000.
    const { port } = await listening({ minBodyBytesPerSecond: 1000, bodyGraceMs: 500 });
    const slow = await connect(port);
    slow.socket.write(`POST /app/api/v1/auth/login HTTP/1.1\r\nHost: ${HOST}\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{"email":"`);
    for (let i = 0; i < 80 && !slow.isClosed(); i++) {
      slow.socket.write('aaaaaaaaaa');
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(slow.isClosed()).toBe(true);

    const fair = await connect(port);
    // Plain ASCII, so `body.length` is also the byte count, 944. Four writes 100 ms apart carry
    // it, about 3000 bytes a second.
    const body = JSON.stringify({ email: 'nobody@example.com', password: 'x'.repeat(900) });
    fair.socket.write(`POST /app/api/v1/auth/login HTTP/1.1\r\nHost: ${HOST}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`);
    for (let i = 0; i < body.length; i += 300) {
      fair.socket.write(body.slice(i, i + 300));
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(await within(5000, () => /HTTP\/1\.1 400 /.test(fair.received()))).toBe(true);
  });
});

test('V15.2 an upload over its limit is answered 413 and not read to its end', async () => {
  const service = await listening({});
  const token = await quickUser(service);
  const c = await connect(service.port);
  const boundary = 'movra-limit-test';
  // Declares 300 MB, but the loop below stops at 150 MB, so the request never completes and the
  // 413 has to come while the body is still arriving.
  const declared = 300 * 1024 * 1024;
  c.socket.write(
    `POST /app/api/v1/files HTTP/1.1\r\nHost: ${HOST}\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${declared}\r\n\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  const chunk = Buffer.alloc(1024 * 1024, 0x61);
  const cap = 150 * 1024 * 1024;
  let written = 0;
  while (written < cap && !c.isClosed() && !/HTTP\/1\.1 /.test(c.received())) {
    // A full buffer makes `write` return false. Waiting for close as well as drain matters,
    // because a socket the service hung up on never drains.
    if (!c.socket.write(chunk)) await new Promise((r) => c.socket.once('drain', r).once('close', r));
    written += chunk.length;
  }
  expect(await within(5000, () => /HTTP\/1\.1 413 /.test(c.received()))).toBe(true);
  // What the service took in before it answered and hung up: the 20 MB limit and the buffers on the way.
  expect(await within(5000, c.isClosed)).toBe(true);
  expect(written).toBeLessThan(80 * 1024 * 1024);
});
