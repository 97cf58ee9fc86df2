/*
 * Runs the party socket on a real HTTP server with real WebSocket clients, backed by a relay that
 * keeps its parties in memory. Server and relay are rebuilt around each test, which dials the
 * address left in `base`. The cases cover origin checks on the upgrade, paths that belong to other
 * listeners, the frame size limit, and one party from create to end.
 */
import { createServer, type Server } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createMemoryRelay, type PartyRelay } from './partyRelay.ts';
import { SocketPhone } from './test/socketClient.ts';

let server: Server;
let relay: PartyRelay;
let base: string;

beforeEach(async () => {
  server = createServer((_request, response) => response.end('page'));
  relay = createMemoryRelay({
    allowedOrigins: ['https://lights.example'],
    log: () => undefined,
  });
  relay.sockets.attach(server);
  // Port 0 lets the system pick a free port, so the real one can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  base = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterEach(async () => {
  // The relay goes first: `closeAllConnections` does not reach upgraded sockets, and
  // `server.close` would wait for them.
  await relay.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** The HTTP status of an upgrade to /party with this Origin (101 when the socket opens). */
function upgradeStatus(origin: string | undefined): Promise<number> {
  return new Promise((resolve) => {
    // ws reports a refused upgrade as 'unexpected-response' with the plain HTTP answer, so a
    // refusal resolves to its status instead of failing.
    const socket = new WebSocket(`ws://${base}/party`, origin === undefined ? {} : { origin });
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
  });
}

describe('the party socket', () => {
  // Origins are functions because this table is built before `beforeEach` has set `base`.
  it.each([
    ['the app’s own origin', () => `http://${base}`, 101],
    ['no origin (a tool)', () => undefined, 101],
    ['an origin given in the settings', () => 'https://lights.example', 101],
    ['another site', () => 'https://elsewhere.example', 403],
    ['the same host on another port', () => 'http://127.0.0.1:1', 403],
    ['a malformed origin', () => 'null', 403],
  ])('takes a page from %s: %i', async (_name, origin, status) => {
    expect(await upgradeStatus(origin())).toBe(status);
  });

  it('leaves upgrades to other paths to their own listeners', async () => {
    const seen: string[] = [];
    // The relay's own upgrade listener also sees this request; the 418 arrives only if that one
    // leaves the socket untouched.
    server.on('upgrade', (request, socket) => {
      if (request.url === '/elsewhere') {
        seen.push(request.url);
        socket.end('HTTP/1.1 418 Teapot\r\nContent-Length: 0\r\n\r\n');
      }
    });
    const status = await new Promise<number>((resolve) => {
      const socket = new WebSocket(`ws://${base}/elsewhere`);
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    });
    expect(status).toBe(418);
    expect(seen).toEqual(['/elsewhere']);
  });

  it('refuses a frame past 2048 bytes on the socket itself', async () => {
    const phone = await SocketPhone.open(`ws://${base}/party`);
    // The padding alone is 2048 characters, so the JSON around it pushes the frame over the limit.
    phone.socket.send(JSON.stringify({ t: 'create', pad: 'x'.repeat(2048) }));
    expect((await phone.closed).code).toBe(1009);
  });

  it('carries a party from host to guest', async () => {
    // The query shows that only the path part of the URL decides.
    const host = await SocketPhone.open(`ws://${base}/party?v=1`);
    host.say({ t: 'create' });
    const { party } = await host.next('created');
    const guest = await SocketPhone.open(`ws://${base}/party`);
    guest.say({ t: 'join', party });
    expect(await guest.next('joined')).toMatchObject({ phone: 1, phones: 2 });
    host.say({ t: 'end' });
    await guest.next('ended');
    expect(await guest.closed).toEqual({ code: 1000, reason: 'ended' });
  });
});
