import { describe, expect, it, vi } from 'vitest';
import { appLog } from './appLog';

describe('appLog', () => {
  it('writes one debug record per call with consecutive sequence numbers', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const before = Date.now();
    appLog('LightSettingsProvider', 'first');
    appLog('AdsProvider', 'second');
    expect(debug).toHaveBeenCalledTimes(2);
    const [[firstText, first], [secondText, second]] = debug.mock.calls as [
      [string, { sequenceNumber: number; level: number; time: number }],
      [string, { sequenceNumber: number; level: number; time: number }],
    ];
    expect(firstText).toBe('[LightSettingsProvider] first');
    expect(secondText).toBe('[AdsProvider] second');
    expect(second.sequenceNumber - first.sequenceNumber).toBe(1);
    expect(first.level).toBe(0);
    expect(Number.isInteger(first.time)).toBe(true);
    expect(first.time).toBeGreaterThanOrEqual(before);
  });

  it('never throws, even when the console does', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => appLog('MainScreen', 'Disposing...')).not.toThrow();
  });
});
