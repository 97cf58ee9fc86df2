import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, type RenderResult } from '@testing-library/preact';
import { LightSettingsProvider } from '../../show/LightSettingsProvider';
import { ScreenSize } from '../../core/ScreenSize';
import { register, StateRegistry } from '../../core/StateRegistry';
import { RegistryContext } from '../../core/stateHooks';
import { channelNames } from '../../platform/channelNames';
import { RecordingHost } from '../../test/RecordingHost';
import { CountdownController } from '../../services/timer/CountdownController';
import { TimerProvider } from '../../services/timer/TimerProvider';
import { SleepTimerSheet } from './SleepTimerSheet';
import { timerOptionLabels } from './timerOptions';

/**
 * The sheet over a registry of just the light settings and the timer state: a lookup of anything
 * else (the music player, say) would throw, so these tests also show the music is left alone.
 */
class Harness {
  readonly host = new RecordingHost([channelNames.screen, channelNames.torch]).respond(
    'torch_available',
    () => true,
  );
  readonly registry = new StateRegistry([
    register(LightSettingsProvider, () => new LightSettingsProvider()),
    register(TimerProvider, () => new TimerProvider()),
  ]);
  readonly settings = this.registry.lookup(LightSettingsProvider);
  readonly timer = this.registry.lookup(TimerProvider);
  readonly onEnd = vi.fn(() => {
    // What the main screen's expiry handler does to the timer state.
    this.timer.setRunning(false);
    this.timer.setSelectedOption(-1);
  });
  readonly countdown = new CountdownController(this.onEnd);
  readonly close = vi.fn();
  view: RenderResult | null = null;

  open(): RenderResult {
    this.close.mockClear();
    act(() => this.view?.unmount());
    this.view = render(
      <RegistryContext.Provider value={this.registry}>
        <SleepTimerSheet countdown={this.countdown} close={this.close} />
      </RegistryContext.Provider>,
    );
    return this.view;
  }

  tap(label: string): void {
    act(() => {
      fireEvent.click(this.view!.getByText(label));
    });
  }

  boldRows(): string[] {
    return this.view!.getAllByRole('button')
      .filter((row) => row.getAttribute('aria-current') === 'true')
      .map((row) => row.firstChild?.textContent ?? '');
  }

  stopBox(): HTMLElement {
    return this.view!.getByText('Stop Timer').parentElement!;
  }

  async keepOnRequests(): Promise<unknown[]> {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    return this.host.callsOn(channelNames.screen).map((call) => call.args);
  }
}

describe('SleepTimerSheet', () => {
  let harness: Harness;
  beforeEach(() => {
    vi.useFakeTimers();
    ScreenSize.record(390, 844);
    harness = new Harness();
  });
  afterEach(() => {
    harness.countdown.dispose();
    vi.useRealTimers();
  });

  it('lists the eight durations as buttons under the timer title, with no row chosen', () => {
    const view = harness.open();
    expect(view.getByRole('heading').textContent).toBe(' Timer ');
    const rows = view.getAllByRole('listitem').map((item) => item.querySelector('button'));
    expect(rows.map((row) => row?.textContent)).toEqual([...timerOptionLabels]);
    expect(harness.boldRows()).toEqual([]);
    for (const label of timerOptionLabels) expect(view.getByRole('button', { name: label }));
  });

  it('with no timer, "Stop Timer" is invisible, out of reach, and a tap on it does nothing', () => {
    const view = harness.open();
    expect(view.queryByRole('button', { name: 'Stop Timer' })).toBeNull();
    const box = harness.stopBox();
    expect([box.style.opacity, box.hasAttribute('inert')]).toEqual(['0', true]);
    harness.tap('Stop Timer');
    expect(harness.close).not.toHaveBeenCalled();
    expect(harness.settings.playing).toBe(true);
  });

  it('choosing a duration starts the countdown, records the choice, plays the show, closes', async () => {
    act(() => harness.settings.stop());
    harness.open();
    harness.tap('5 minutes');
    expect([harness.countdown.isCounting, harness.countdown.remainingMs]).toEqual([true, 300_000]);
    expect([harness.timer.running, harness.timer.selectedOption]).toEqual([true, 0]);
    expect(harness.settings.playing).toBe(true);
    expect(await harness.keepOnRequests()).toEqual([
      { enabled: true },
      { enabled: false },
      { enabled: true },
    ]);
    expect(harness.close).toHaveBeenCalledTimes(1);
  });

  it('choosing "3 hours" while "5 minutes" runs restarts at 3 hours; row 7 is bold next time', () => {
    harness.open();
    harness.tap('5 minutes');
    act(() => {
      vi.advanceTimersByTime(100_000);
    });
    const view = harness.open();
    expect(harness.boldRows()).toEqual(['5 minutes']);
    // The chosen row tells the time left, and follows the countdown.
    const chosen = view.getByRole('button', { name: '5 minutes' });
    expect(chosen.getAttribute('aria-describedby')).toBeTruthy();
    expect(document.getElementById(chosen.getAttribute('aria-describedby')!)?.textContent).toBe(
      '3:20 left',
    );
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(chosen.textContent).toBe('5 minutes3:19 left');
    expect(view.getByRole('button', { name: 'Stop Timer' })).toBeTruthy();
    harness.tap('3 hours');
    expect(harness.countdown.remainingMs).toBe(10_800_000);
    act(() => {
      vi.advanceTimersByTime(300_000);
    });
    expect(harness.onEnd).not.toHaveBeenCalled();
    harness.open();
    expect(harness.boldRows()).toEqual(['3 hours']);
    const bold = harness.view!.getByRole('button', { name: '3 hours' });
    expect(bold.className).toMatch(/selected/);
  });

  it('"Stop Timer" stops the countdown without its end, clears the choice, stops the show', async () => {
    harness.open();
    harness.tap('10 minutes');
    act(() => harness.settings.setTorchEnabled(true));
    harness.open();
    expect([harness.stopBox().style.opacity, harness.stopBox().hasAttribute('inert')]).toEqual([
      '1',
      false,
    ]);
    harness.tap('Stop Timer');
    expect([harness.countdown.isCounting, harness.countdown.remainingMs]).toEqual([false, 0]);
    expect([harness.timer.running, harness.timer.selectedOption]).toEqual([false, -1]);
    expect([harness.settings.playing, harness.settings.torchEnabled]).toEqual([false, false]);
    expect((await harness.keepOnRequests()).at(-1)).toEqual({ enabled: false });
    expect(harness.host.methods(channelNames.torch).at(-1)).toBe('disable_torch');
    expect(harness.close).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(700_000);
    });
    expect(harness.onEnd).not.toHaveBeenCalled();
  });

  it('"OK" only closes the sheet', () => {
    harness.open();
    harness.tap('15 minutes');
    harness.open();
    harness.tap('OK');
    expect(harness.close).toHaveBeenCalledTimes(1);
    expect([harness.timer.running, harness.timer.selectedOption]).toEqual([true, 2]);
    expect(harness.countdown.isCounting).toBe(true);
  });

  it('a timer ending while the sheet is open clears the bold row and hides "Stop Timer"', () => {
    harness.open();
    harness.tap('5 minutes');
    harness.open();
    act(() => {
      vi.advanceTimersByTime(301_000);
    });
    expect(harness.onEnd).toHaveBeenCalledTimes(1);
    expect(harness.boldRows()).toEqual([]);
    expect(harness.stopBox().hasAttribute('inert')).toBe(true);
    harness.tap('Stop Timer');
    expect(harness.close).not.toHaveBeenCalled();
  });
});
