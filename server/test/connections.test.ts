/*
 * Opens raw TCP sockets to a test server to see which connections it closes and when: idle ones,
 * those beyond a cap, and those whose client stops reading. Different loopback addresses stand for
 * different clients, since the caps count per address as well as in total. Every suite starts its
 * own server with small limits, and the cap tests destroy their sockets at the end so that the
 * places become free again.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';

import { startTestServer, type TestServer } from './helpers.ts';

function open(server: TestServer, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // Binding the local end to another 127.x.x.x address makes the server see a different client.
    const socket = connect({ host: '127.0.0.1', port: server.port, localAddress });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Whether the server closes the socket within the given time (generous: this is no speed test). */
function closedWithin(socket: Socket, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    // A destroyed socket may have emitted its close event already, and waiting for it would then
    // end in a false answer.
    if (socket.destroyed) return resolve(true);
    const timer = setTimeout(() => resolve(false), ms);
    // A reset arrives as an error event, which would throw if nobody listened; the close event
    // that follows settles the result.
    socket.on('error', () => undefined);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

async function connections(server: TestServer): Promise<number> {
  // Connections are counted once the server has taken them; give it a turn to do so.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return new Promise((resolve, reject) =>
    server.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );
}

describe('idle connections', async () => {
  // The waits below allow 5 seconds against a time-out of 300 ms, so a slow machine does not fail
  // them.
  const server = await startTestServer({ idleTimeoutMs: 300 });

  it('closes a connection that never sends a byte', async () => {
    const socket = await open(server);
    assert.equal(await closedWithin(socket, 5_000), true);
  });

  it('closes a kept-alive connection that stays quiet after its answer', async () => {
    const socket = await open(server);
    // Listens before the request is written, so the answer cannot be missed.
    const answered = new Promise<string>((resolve) =>
      socket.once('data', (d) => resolve(String(d))),
    );
    socket.write('GET /api/v1/health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
    assert.match(await answered, /^HTTP\/1\.1 200/);
    assert.equal(await closedWithin(socket, 5_000), true);
  });

  it('closes a connection that sends part of its headers and then nothing', async () => {
    const socket = await open(server);
    // The blank line that ends the headers is missing, so the server never has a complete request
    // to answer.
    socket.write('GET /api/v1/health HTTP/1.1\r\nHost: x\r\n');
    assert.equal(await closedWithin(socket, 5_000), true);
  });
});

describe('connection caps', async () => {
  const server = await startTestServer({ maxConnections: 6, maxConnectionsPerAddress: 3 });

  it('closes at once the connections beyond the cap of an address, and answers others', async () => {
    // Three connections fill the cap of this address while the server's own cap of 6 still has
    // room, so the fourth can only fail on the address.
    const held = await Promise.all([1, 2, 3].map(() => open(server, '127.0.0.2')));
    assert.equal(await connections(server), 3);
    // Connecting still succeeds, as the cap shows only when the server closes the socket
    // afterwards.
    const extra = await open(server, '127.0.0.2');
    assert.equal(await closedWithin(extra, 2_000), true);
    assert.equal((await server.call('GET', '/api/v1/health', { from: '127.0.0.3' })).status, 200);
    held.forEach((socket) => socket.destroy());
  });

  it('closes at once the connections beyond the server’s cap', async () => {
    // Two connections from each of three addresses: 6 in all, but none at its address cap of 3.
    // The seventh comes from a new address, so it is the total that turns it away.
    const held = await Promise.all(
      ['127.0.0.4', '127.0.0.4', '127.0.0.5', '127.0.0.5', '127.0.0.6', '127.0.0.6'].map((from) =>
        open(server, from),
      ),
    );
    assert.equal(await connections(server), 6);
    const extra = await open(server, '127.0.0.7');
    assert.equal(await closedWithin(extra, 2_000), true);
    held.forEach((socket) => socket.destroy());
    // Gives the server a moment to notice that the held sockets are gone.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal((await server.call('GET', '/api/v1/health')).status, 200);
  });
});

/** A kept-alive connection that has had one answer and now sits idle. */
async function keptAlive(server: TestServer, localAddress: string): Promise<Socket> {
  const socket = await open(server, localAddress);
  const answered = new Promise<string>((resolve) => socket.once('data', (d) => resolve(String(d))));
  socket.write('GET /api/v1/health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
  assert.match(await answered, /^HTTP\/1\.1 200/);
  return socket;
}

describe('a flood of idle kept-alive connections', async () => {
  const server = await startTestServer({ maxConnections: 4, maxConnectionsPerAddress: 2 });

  it('no longer shuts out a new client: the connection idle the longest makes room', async () => {
    const flood: Socket[] = [];
    // Opened one after another, not in parallel, so that the first is surely the one idle the
    // longest.
    for (const from of ['127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.3']) {
      flood.push(await keptAlive(server, from));
    }
    // Starts watching before the new client connects, as that connection is what pushes the oldest
    // out.
    const oldestClosed = closedWithin(flood[0] as Socket, 2_000);
    const answer = await server.call('GET', '/api/v1/health', { from: '127.0.0.4' });
    assert.equal(answer.status, 200);
    assert.equal(await oldestClosed, true);
    assert.equal((flood[3] as Socket).destroyed, false, 'the newest idle one stays');
    flood.forEach((socket) => socket.destroy());
  });
});

describe('an answer the client does not read', async () => {
  // The 60,000 rows added below carry 100 characters of note apiece, at least 6 MB of answer
  // before names and keys.
  const server = await startTestServer({ idleTimeoutMs: 300 });
  // A tree large enough that its answer cannot all wait in the kernel's buffers.
  server.db.exec(`
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 60000)
    INSERT INTO people (parent_id, position, name, status, created_at, note)
      SELECT 1, 1000 + i, 'Person ' || i, 'approved', '2026-01-01', printf('%.100c', 'x') FROM n;
  `);

  it('is reset once the client stops reading, rather than closed with the rest still queued', async () => {
    const socket = await open(server);
    // Asks for no compression, which would shrink the repeated notes to very little.
    socket.write(
      'GET /api/v1/family-tree HTTP/1.1\r\nHost: x\r\nAccept-Encoding: identity\r\n\r\n',
    );
    let received = 0;
    const first = new Promise<void>((resolve) => socket.once('data', () => resolve()));
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
    });
    await first;
    // With nobody reading, the buffers between the two ends fill up and the server's writes stall
    // until the idle time-out passes.
    socket.pause();
    // Long past the idle time-out, then read on.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    // An orderly end would let a cut-off answer pass for a finished one; a reset tells the client
    // that it failed.
    const ended = new Promise<string>((resolve) => {
      socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
      socket.once('end', () => resolve('end'));
    });
    socket.resume();
    assert.equal(await ended, 'ECONNRESET');
    assert.ok(received > 0);
    socket.destroy();
  });
});
