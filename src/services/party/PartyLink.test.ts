import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearChannelHosts, sendToApp, setChannelHost } from '../../platform/channelHosts';
import { channelNames } from '../../platform/channelNames';
import { PlatformException } from '../../platform/PlatformException';
import {
  firstRetryMs,
  longestRetryMs,
  PartyLink,
  retryDelayMs,
  silentLinkMs,
  type PartyLinkListener,
} from './PartyLink';

/** A party-link host whose sockets open or fail as the test says, recording what is sent. */
class FakeLinkHost {
  readonly opens: number[] = [];
  readonly sent: { socket: number; text: string }[] = [];
  readonly closed: { socket: number; code: number }[] = [];
  reachable = true;
  private next = 1;

  constructor() {
    setChannelHost(channelNames.partyLink, (call) => {
      const args = (call.args ?? {}) as { socket: number; text: string; code: number };
      if (call.method === 'open') {
        this.opens.push(performance.now());
        if (!this.reachable) throw new PlatformException('unreachable', 'no relay');
        return { socket: this.next++ };
      }
      if (call.method === 'send') this.sent.push({ socket: args.socket, text: args.text });
      if (call.method === 'close') this.closed.push({ socket: args.socket, code: args.code });
      return null;
    });
  }

  get lastSocket(): number {
    return this.next - 1;
  }

  say(socket: number, message: object | string): Promise<unknown> {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    return sendToApp(channelNames.partyLink, 'onMessage', {
      socket,
      text,
      receivedAt: performance.now(),
    });
  }

  closeSocket(socket: number): Promise<unknown> {
    return sendToApp(channelNames.partyLink, 'onClose', { socket, code: 1006, reason: '' });
  }
}

function recorder() {
  const events: string[] = [];
  const listener: PartyLinkListener = {
    opened: () => events.push('opened'),
    message: (message) => events.push(`message ${message.t}`),
    dropped: ({ everOpened, failures }) => events.push(`dropped ${everOpened} ${failures}`),
  };
  return { events, listener };
}

const pong = { t: 'pong', id: 1, c: 0, s: 5 };

beforeEach(() => {
  vi.useFakeTimers();
  clearChannelHosts();
});

afterEach(() => {
  vi.useRealTimers();
  clearChannelHosts();
});

describe('the party link', () => {
  it('waits longer after each failure, up to a limit, and starts again from the first wait', () => {
    const half = () => 0.5;
    expect([1, 2, 3, 4, 5, 6, 7, 8, 12].map((n) => retryDelayMs(n, half))).toEqual([
      250, 500, 1000, 2000, 4000, 8000, 8000, 8000, 8000,
    ]);
    expect(retryDelayMs(1, () => 0)).toBeCloseTo(0.8 * firstRetryMs, 6);
    expect(retryDelayMs(20, () => 1)).toBeCloseTo(1.2 * longestRetryMs, 6);
  });

  it('opens again and again while the relay cannot be reached, then tells when it opens', async () => {
    const host = new FakeLinkHost();
    host.reachable = false;
    const { events, listener } = recorder();
    const link = new PartyLink(listener, { random: () => 0.5 });
    link.start();
    await vi.advanceTimersByTimeAsync(250 + 500 + 1000 + 10);
    expect(events).toEqual([
      'dropped false 1',
      'dropped false 2',
      'dropped false 3',
      'dropped false 4',
    ]);
    expect(host.opens).toHaveLength(4);
    host.reachable = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(events.at(-1)).toBe('opened');
    expect(link.isOpen).toBe(true);
    link.stop();
  });

  it('passes on valid messages of its own socket only, and drops when it goes quiet', async () => {
    const host = new FakeLinkHost();
    const { events, listener } = recorder();
    const link = new PartyLink(listener, { random: () => 0.5 });
    link.start();
    await vi.advanceTimersByTimeAsync(0);
    const socket = host.lastSocket;
    await host.say(socket, pong);
    // Not the protocol's: a kind it does not know, a field too many, no JSON at all.
    await host.say(socket, { t: 'hello' });
    await host.say(socket, { ...pong, extra: 1 });
    await host.say(socket, '<img src=x>');
    // A socket that is no longer the link's.
    await host.say(socket + 7, pong);
    expect(events).toEqual(['opened', 'message pong']);
    await vi.advanceTimersByTimeAsync(silentLinkMs - 10);
    await host.say(socket, pong);
    await vi.advanceTimersByTimeAsync(silentLinkMs - 10);
    expect(events.at(-1)).toBe('message pong');
    await vi.advanceTimersByTimeAsync(20);
    expect(events.at(-1)).toBe('dropped true 1');
    expect(host.closed).toContainEqual({ socket, code: 4000 });
    await vi.advanceTimersByTimeAsync(firstRetryMs);
    expect(events.at(-1)).toBe('opened');
    expect(host.lastSocket).toBe(socket + 1);
    link.stop();
  });

  it('opens again after the socket closes, and not after a stop', async () => {
    const host = new FakeLinkHost();
    const { events, listener } = recorder();
    const link = new PartyLink(listener, { random: () => 0.5 });
    link.start();
    await vi.advanceTimersByTimeAsync(0);
    await host.closeSocket(host.lastSocket);
    expect(events).toEqual(['opened', 'dropped true 1']);
    expect(link.isOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(firstRetryMs);
    expect(events.at(-1)).toBe('opened');
    link.stop(1000);
    await vi.advanceTimersByTimeAsync(0);
    // The socket that closed by itself is not closed again.
    expect(host.closed).toHaveLength(1);
    expect(host.closed.at(-1)).toEqual({ socket: host.lastSocket, code: 1000 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(host.opens).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends JSON text, keeps below the relay rate, and sends nothing while closed', async () => {
    const host = new FakeLinkHost();
    const { listener } = recorder();
    const link = new PartyLink(listener);
    expect(link.send({ t: 'create' })).toBe(false);
    link.start();
    await vi.advanceTimersByTimeAsync(0);
    let accepted = 0;
    for (let i = 0; i < 50; i += 1) if (link.send({ t: 'ping', id: i, c: i })) accepted += 1;
    expect(accepted).toBe(34);
    await vi.advanceTimersByTimeAsync(1001);
    expect(link.send({ t: 'ping', id: 99, c: 0 })).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(host.sent[0].text)).toEqual({ t: 'ping', id: 0, c: 0 });
    link.stop();
  });
});
