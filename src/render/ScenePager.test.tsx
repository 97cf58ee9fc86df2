import { act, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LightSettingsProvider } from '../show/LightSettingsProvider';
import { SpeedProvider } from '../show/SpeedProvider';
import { register, StateRegistry } from '../core/StateRegistry';
import { appRegistrations } from '../app/registrations';
import { RegistryContext } from '../core/stateHooks';
import { AmbientModel, SceneModel } from '../catalogue/records';
import { SceneProvider } from '../catalogue/SceneProvider';
import { VisualDataProvider } from '../catalogue/VisualDataProvider';
import { channelNames } from '../platform/channelNames';
import { RecordingHost } from '../test/RecordingHost';
import { loadPageSwiper } from './lazySwiper';
import { ScenePager, type ScenePagerHandle } from './ScenePager';

let registry: StateRegistry;

function showPager(ambient: AmbientModel) {
  const handle = createRef<ScenePagerHandle>();
  const view = render(
    <RegistryContext.Provider value={registry}>
      <ScenePager ambient={ambient} pagerKey={handle} />
    </RegistryContext.Provider>,
  );
  return { view, handle, controller: () => (handle.current as ScenePagerHandle).pagerController };
}

function partyAmbient(): AmbientModel {
  return registry.lookup(VisualDataProvider).getAmbientModel('ambient_animated_party');
}

function mountedScenes(container: Element): (string | undefined)[] {
  return [...container.querySelectorAll<HTMLElement>('[data-scene]')].map((e) => e.dataset.scene);
}

// The pager slides at once when its swipe code is in, as it is soon after the first paint.
beforeAll(async () => {
  await loadPageSwiper();
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  new RecordingHost(Object.values(channelNames)).respond('torch_available', () => true);
  registry = new StateRegistry(appRegistrations());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ScenePager', () => {
  it('shows the first scene only, and creating it leaves the speed alone', () => {
    const settings = registry.lookup(LightSettingsProvider);
    const { view, controller } = showPager(partyAmbient());
    expect(controller().length).toBe(9);
    expect(controller().index).toBe(0);
    expect(mountedScenes(view.container)).toEqual(['scene_disco_light']);
    expect(settings.speed).toBe(0.5);
    expect(registry.lookup(SpeedProvider).value).toBe(0.5);
  });

  it('writes the scene speed into both providers on every controller notification', () => {
    const settings = registry.lookup(LightSettingsProvider);
    const speeds = registry.lookup(SpeedProvider);
    const heard: number[] = [];
    settings.addListener(() => heard.push(settings.speed));
    speeds.addListener(() => heard.push(-speeds.value));
    const { controller } = showPager(partyAmbient());
    act(() => controller().animateTo(1, 300));
    expect([settings.speed, speeds.value]).toEqual([0.95, 0.95]);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // Once when the index changes, once when the move ends: the same value is written again.
    expect(heard).toEqual([0.95, -0.95, 0.95, -0.95]);
    act(() => controller().animateTo(0, 300));
    expect([settings.speed, speeds.value]).toEqual([0.3, 0.3]);
  });

  it.each([
    [5, ['scene_deep_blue', 'scene_disco_starlight']],
    [1, ['scene_disco_light', 'scene_strobe_light']],
  ])(
    'an animated move to page %i slides in from beside it, then keeps the target only',
    (target, during) => {
      const debug = vi.mocked(console.debug);
      const { view, controller } = showPager(partyAmbient());
      act(() => controller().animateTo(target, 300));
      expect(mountedScenes(view.container)).toEqual(during);
      if (target > 1)
        expect(debug.mock.calls.map((c) => c[0])).toContain(
          '[SequenceLayerState] Dispose layer_sequence_ballsFull',
        );
      const track = view.container.querySelector('[data-page]')?.parentElement as HTMLElement;
      const [slide] = track.getAnimations();
      expect(slide.effect?.getTiming()).toMatchObject({
        duration: 300,
        easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
      });
      // The test DOM runs animations on its own clock: end the slide by hand.
      act(() => slide.finish());
      expect(mountedScenes(view.container)).toEqual([during[1]]);
    },
  );

  it('an ambient that lists a scene twice shows it on two pages; unknown ids give none', () => {
    const twice = new AmbientModel('a', ['scene_deep_blue', 'scene_missing', 'scene_deep_blue']);
    const { view, controller } = showPager(twice);
    expect(controller().length).toBe(2);
    expect(view.container.querySelector('[data-page-count]')?.getAttribute('data-page-count')).toBe(
      '2',
    );
    expect(mountedScenes(view.container)).toEqual(['scene_deep_blue']);
  });

  it('an ambient with no matching scenes gives an empty pager', () => {
    const { view, controller } = showPager(new AmbientModel('empty', ['nothing']));
    expect(controller().length).toBe(0);
    expect(mountedScenes(view.container)).toEqual([]);
  });

  it('stacks a scene bottom layer first: the colours under the pictures', () => {
    const { view } = showPager(partyAmbient());
    const scene = view.container.querySelector('[data-scene]') as HTMLElement;
    const colour = scene.querySelector('[data-layer="layer_disco_lights"]');
    const frames = scene.querySelector('[data-frame-sequence="ballsFull"]');
    expect(colour).not.toBeNull();
    expect(frames).not.toBeNull();
    expect(colour?.compareDocumentPosition(frames as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });
});

describe('ScenePager with a scene that names a missing layer', () => {
  it('shows a small error view in that page only; the rest of the app and the other pages keep running', () => {
    class ScenesWithABrokenOne extends SceneProvider {
      override readonly allScenes = [
        new SceneModel('scene_broken', ['layer_disco_lights', 'layer_that_is_missing'], 0.4),
        ...new SceneProvider().allScenes,
      ];
    }
    registry = new StateRegistry(
      appRegistrations().map((entry) =>
        entry.type === SceneProvider
          ? register(SceneProvider, () => new ScenesWithABrokenOne())
          : entry,
      ),
    );
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const handle = createRef<ScenePagerHandle>();
    const view = render(
      <RegistryContext.Provider value={registry}>
        <p>controls</p>
        <ScenePager
          ambient={new AmbientModel('test', ['scene_broken', 'scene_disco_light'])}
          pagerKey={handle}
        />
      </RegistryContext.Provider>,
    );
    const alert = view.getByRole('alert');
    expect(alert.textContent).toBe('LayerId not found layer_that_is_missing');
    expect(alert.closest('[data-page]')?.getAttribute('data-page')).toBe('0');
    expect(view.getByText('controls')).toBeTruthy();
    expect(reported).toHaveBeenCalledOnce();

    act(() => handle.current!.pagerController.animateTo(1, 300));
    act(() => void vi.advanceTimersByTime(400));
    expect(mountedScenes(view.container)).toEqual(['scene_disco_light']);
    vi.unstubAllGlobals();
  });
});
