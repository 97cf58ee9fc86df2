import { describe, expect, it } from 'vitest';
import { PlatformException } from '../platform/PlatformException';
import { RecordingHost } from '../test/RecordingHost';
import { installDebugHooks, readDebugSwitches } from './debugSwitches';

describe('readDebugSwitches', () => {
  it.each([
    ['', null],
    ['?speed=1', 1],
    ['?speed=0', 0],
    ['?speed=0.75&x=y', 0.75],
    ['?speed=', null],
    ['?speed=fast', null],
    ['?speed=1.5', null],
    ['?speed=-0.1', null],
  ])('%j gives speed %s', (search, speed) => {
    expect(readDebugSwitches(search).speed).toBe(speed);
  });
});

describe('debug switches: the channel hook', () => {
  it.each([
    ['', false],
    ['?debug=channels', true],
    ['?debug=layout,channels', true],
    ['?x=1&debug=channelsx', false],
  ])('%j turns the channel hook %s', (search, on) => {
    expect(readDebugSwitches(search).channels).toBe(on);
  });

  it('the channel hook answers values and host failures as plain data', async () => {
    const target = {} as Window;
    await installDebugHooks({ ...readDebugSwitches(''), channels: false }, target);
    expect(target.__prismoraChannels).toBeUndefined();
    await installDebugHooks({ ...readDebugSwitches(''), channels: true }, target);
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
