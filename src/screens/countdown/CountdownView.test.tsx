import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/preact';
import { CountdownController } from '../../services/timer/CountdownController';
import { CountdownFace, countdownPattern } from './CountdownFace';
import { CountdownCell } from './CountdownCell';
import { countdownUnits, type CountdownUnits } from './CountdownUnit';
import { CountdownView } from './CountdownView';
import { titleLargeStyle } from './textStyles';
import { TimerFormat } from './TimerFormat';

/** The display's texts in reading order: each cell's upper text, then its label if any. */
function shown(container: Element): string[] {
  const face = container.querySelector('[role="timer"]')?.firstElementChild;
  return [...(face?.children ?? [])].flatMap((cell) =>
    [...cell.children].map((part) => part.textContent ?? '').filter((text) => text !== ''),
  );
}

describe('CountdownView', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, number, string[]]>([
    ['2 h 30 min', 9_000_000, ['02', 'HOUR', ':', '30', 'MIN']],
    ['4 min 59.2 s', 299_200, ['05', 'MIN', ':', '00', 'SEC']],
    ['12 s', 12_000, ['00', 'MIN', ':', '12', 'SEC']],
    ['nothing', 0, ['00', 'HOUR', ':', '00', 'MIN', ':', '00', 'SEC']],
  ])('shows %s left as %j', (_, remainingMs, expected) => {
    const controller = new CountdownController(() => {});
    controller.remainingMs = remainingMs;
    const { container } = render(<CountdownView controller={controller} />);
    expect(shown(container)).toEqual(expected);
  });

  it('a 300 s countdown reads 05:00, then 04:59 a second later, and zeros at the end', () => {
    const onEnd = vi.fn();
    const controller = new CountdownController(onEnd);
    const { container } = render(<CountdownView controller={controller} />);
    act(() => {
      controller.setDuration(300_000);
      controller.start();
    });
    expect(shown(container)).toEqual(['05', 'MIN', ':', '00', 'SEC']);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(shown(container)).toEqual(['04', 'MIN', ':', '59', 'SEC']);
    act(() => {
      vi.advanceTimersByTime(299_000);
    });
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(shown(container)).toEqual(['00', 'HOUR', ':', '00', 'MIN', ':', '00', 'SEC']);
  });

  it('stop shows zeros and never calls the end', () => {
    const onEnd = vi.fn();
    const controller = new CountdownController(onEnd);
    const { container } = render(<CountdownView controller={controller} />);
    act(() => {
      controller.setDuration(600_000);
      controller.start();
    });
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    act(() => controller.stop());
    expect(shown(container)).toEqual(['00', 'HOUR', ':', '00', 'MIN', ':', '00', 'SEC']);
    act(() => {
      vi.advanceTimersByTime(700_000);
    });
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('a 3 h countdown reads 03 HOUR : 00 MIN, then 02 HOUR : 59 MIN, then changes once a minute', () => {
    const controller = new CountdownController(() => {});
    const { container } = render(<CountdownView controller={controller} />);
    act(() => {
      controller.setDuration(3 * 3_600_000);
      controller.start();
    });
    expect(shown(container)).toEqual(['03', 'HOUR', ':', '00', 'MIN']);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(shown(container)).toEqual(['02', 'HOUR', ':', '59', 'MIN']);
    act(() => {
      vi.advanceTimersByTime(59_000);
    });
    expect(shown(container)).toEqual(['02', 'HOUR', ':', '59', 'MIN']);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(shown(container)).toEqual(['02', 'HOUR', ':', '58', 'MIN']);
  });

  it('is a timer to assistive technology, read in words, and stops listening when it leaves the tree', () => {
    const controller = new CountdownController(() => {});
    controller.remainingMs = 593_000;
    const view = render(<CountdownView controller={controller} />);
    const timer = view.getByRole('timer', { name: 'Sleep timer' });
    expect(timer.querySelector('[aria-hidden="true"]')).toBe(timer.firstElementChild);
    expect(timer.lastElementChild?.textContent).toBe('9 minutes 53 seconds left');
    expect(controller.hasListeners).toBe(true);
    act(() => view.unmount());
    expect(controller.hasListeners).toBe(false);
  });
});

describe('CountdownFace patterns', () => {
  const withFormat = (ms: number, format: TimerFormat): CountdownUnits =>
    countdownUnits(ms, titleLargeStyle, format);

  it.each<[number, TimerFormat, string]>([
    [3_723_450, TimerFormat.normal, 'hh:mm'],
    [3_723_450, TimerFormat.minimal, 'hh'],
    [3_723_450, TimerFormat.extended, 'hh:mm:ss:ff'],
    [3_723_450, TimerFormat.full, 'hh:mm:ss'],
    [123_450, TimerFormat.minimal, 'mm'],
    [123_450, TimerFormat.extended, 'mm:ss:ff'],
    [12_340, TimerFormat.normal, 'mm:ss'],
    [12_340, TimerFormat.minimal, 'ss'],
    [12_340, TimerFormat.extended, 'ss:ff'],
    [0, TimerFormat.minimal, 'hh:mm:ss'],
  ])('%i ms in %s uses %s', (ms, format, pattern) => {
    expect(countdownPattern(withFormat(ms, format))).toBe(pattern);
  });

  it('hundredths never decide the pattern, and show under "MS" when the pattern has them', () => {
    // Seconds round up, so hundredths without a whole second cannot arise; set them by hand.
    const units = withFormat(0, TimerFormat.extended);
    units.ff = { ...units.ff, value: 37 };
    expect(countdownPattern(units)).toBe('hh:mm:ss');
    const { container } = render(
      <div role="timer">
        <CountdownFace units={withFormat(12_340, TimerFormat.extended)} />
      </div>,
    );
    expect(shown(container)).toEqual(['13', 'SEC', ':', '34', 'MS']);
  });

  it('gives TimerFormat its text form, in declaration order', () => {
    expect(TimerFormat.values.map(String)).toEqual([
      'TimerFormat.normal',
      'TimerFormat.minimal',
      'TimerFormat.extended',
      'TimerFormat.full',
    ]);
  });

  it('a cell pads its number to two digits and draws ":" in the separator style', () => {
    const { container } = render(
      <div>
        <CountdownCell text="7" label="MIN" />
        <CountdownCell text="123" label="HOUR" />
        <CountdownCell text=":" label="" separatorStyle={{ color: 'red' }} />
      </div>,
    );
    const uppers = [...container.querySelectorAll('span > span:first-child')] as HTMLElement[];
    expect(uppers.map((upper) => upper.textContent)).toEqual(['07', '123', ':']);
    expect(uppers[2].style.color).toBe('red');
  });
});
