import { describe, expect, it } from 'vitest';
import { PlatformException } from '../platform/PlatformException';
import { RecordingHost } from '../platform/RecordingHost';
import { installDebugHooks, readDebugSwitches } from './debugSwitches';

describe('debug switches', () => {
  it.each([
    ['', false],
    ['?debug=channels', true],
    ['?debug=layout,channels', true],
    ['?x=1&debug=channelsx', false],
  ])('%j turns the channel hook %s', (search, on) => {
    expect(readDebugSwitches(search)).toEqual({ channels: on });
  });

  it('the channel hook answers values and host failures as plain data', async () => {
    const target = {} as Window;
    installDebugHooks({ channels: false }, target);
    expect(target.__prismoraChannels).toBeUndefined();
    installDebugHooks({ channels: true }, target);
    new RecordingHost(['test/channel'])
      .respond('ping', () => 'pong')
      .respond('fail', () => {
        throw new PlatformException('some_code', 'went wrong');
      });
    const hook = target.__prismoraChannels!;
    expect(await hook.invoke('test/channel', 'ping')).toEqual({ ok: true, value: 'pong' });
    expect(await hook.invoke('test/channel', 'fail')).toEqual({
      ok: false,
      name: 'PlatformException',
      code: 'some_code',
      message: 'went wrong',
    });
  });
});
