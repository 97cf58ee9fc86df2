import { describe, expect, it } from 'vitest';
import { setChannelHost, sendToApp } from './channelHosts';
import { MethodChannel } from './MethodChannel';
import { MissingPluginException, PlatformException } from './PlatformException';

describe('MethodChannel', () => {
  it('answers asynchronously with the host reply', async () => {
    setChannelHost('test/echo', ({ method, args }) => ({ method, args }));
    const reply = new MethodChannel('test/echo').invokeMethod('ping', { a: 1 });
    expect(reply).toBeInstanceOf(Promise);
    await expect(reply).resolves.toEqual({ method: 'ping', args: { a: 1 } });
  });

  it('fails with MissingPluginException when no host is installed', async () => {
    await expect(new MethodChannel('test/none').invokeMethod('x')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('passes platform errors on and wraps other host failures as platform errors', async () => {
    setChannelHost('test/fail', ({ method }) => {
      if (method === 'coded') throw new PlatformException('busy', 'camera busy');
      throw new TypeError('boom');
    });
    const channel = new MethodChannel('test/fail');
    await expect(channel.invokeMethod('coded')).rejects.toMatchObject({
      code: 'busy',
      message: 'camera busy',
    });
    await expect(channel.invokeMethod('other')).rejects.toMatchObject({
      code: 'error',
      message: 'boom',
    });
  });

  it('delivers host calls to the app handler', async () => {
    const channel = new MethodChannel('test/events');
    const seen: unknown[] = [];
    channel.setMethodCallHandler((call) => seen.push(call));
    await sendToApp('test/events', 'onAdLoaded', { adId: 0 });
    expect(seen).toEqual([{ method: 'onAdLoaded', args: { adId: 0 } }]);
  });
});
