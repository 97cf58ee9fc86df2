import { describe, expect, it } from 'vitest';
import { microphoneErrorCode } from './roomListeningHost';

describe('microphone errors', () => {
  it.each([
    ['NotAllowedError', 'permission_denied'],
    ['SecurityError', 'permission_denied'],
    ['NotFoundError', 'no_microphone'],
    ['OverconstrainedError', 'no_microphone'],
    ['NotReadableError', 'unavailable'],
    ['AbortError', 'unavailable'],
  ])('%s is told as %s', (name, code) => {
    expect(microphoneErrorCode(new DOMException('', name))).toBe(code);
  });

  it('something that is not an error at all is "unavailable"', () => {
    expect(microphoneErrorCode(null)).toBe('unavailable');
  });
});
