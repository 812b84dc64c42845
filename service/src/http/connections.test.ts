/*
 * Tests the connection limits over real loopback sockets, since injected requests open no
 * connection. The service listens with a few limits overridden, raw sockets play the slow or
 * greedy client, and an ordinary `fetch` shows whether others are still served.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { readConfig } from '../config.ts';
import { buildTestService, type TestService } from '../test-helpers.ts';

let service: TestService;
afterEach(() => service.close());

async function listening(limits: Partial<TestService['config']['connections']>) {
  // Reading an empty environment gives the defaults, so a test names only the limits it changes.
  const defaults = readConfig({}).connections;
  service = await buildTestService({ config: { connections: { ...defaults, ...limits } } });
  // Port 0 lets the system pick a free port, which is read back from the server below.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on TCP');
  return address.port;
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the server sent until it closed the connection. */
function untilClosed(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    // A socket error without a listener would be thrown; `close` follows it and still resolves the
    // promise.
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(received));
  });
}

async function webState(port: number): Promise<unknown> {
  const response = await fetch(`http://127.0.0.1:${port}/api/index/webState.html`, {
    method: 'POST',
  });
  return response.json();
}

describe('connection limits', () => {
  it('close a trickled body within the request limit while other clients are served', async () => {
    // The idle limit is far away, so only the request limit can end this connection. Its check
    // interval is 500 / 10 = 50 ms, raised to the floor of 100 ms.
    const port = await listening({ requestTimeoutMs: 500, idleTimeoutMs: 60_000 });
    const slow = await open(port);
    const closed = untilClosed(slow);
    slow.write(
      'POST /api/sms/Send.html HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n',
    );
    const startedAt = Date.now();
    // At one byte every 50 ms the announced 100000 bytes would take 5000 seconds.
    const trickle = setInterval(() => slow.writable && slow.write('m'), 50);
    try {
      expect(await webState(port)).toMatchObject({ code: 0 });
      const answer = await closed;
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      // Node checks every tenth of the limit; without the limit the body would be awaited for ever.
      expect(Date.now() - startedAt).toBeLessThan(4_000);
    } finally {
      clearInterval(trickle);
    }
    expect(await webState(port)).toMatchObject({ code: 0 });
  });

  it('close connections beyond the bound of one address, and take new ones once some end', async () => {
    const port = await listening({ perAddress: 2 });
    const held = [await open(port), await open(port)];
    // The connect itself succeeds; the server destroys the socket only once it has been accepted,
    // so the test waits for the close.
    const third = await open(port);
    await untilClosed(third);
    const ended = untilClosed(held[0]!);
    held[0]!.destroy();
    await ended;
    // One of two places is free again, which this request needs to get in.
    expect(await webState(port)).toMatchObject({ code: 0 });
    for (const socket of held) socket.destroy();
  });
});
