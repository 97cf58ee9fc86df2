import type { Ref, VNode } from 'preact';
import { useEffect, useImperativeHandle, useState } from 'preact/hooks';
import { BuildErrorBoundary } from '../core/BuildErrorBoundary';
import { debugSwitches } from '../core/debugSwitches';
import { LightSettingsProvider } from '../show/LightSettingsProvider';
import { PartyProvider } from '../show/PartyProvider';
import { SpeedProvider } from '../show/SpeedProvider';
import { useRegistry } from '../core/stateHooks';
import type { AmbientModel, SceneModel } from '../catalogue/records';
import { SceneProvider } from '../catalogue/SceneProvider';
import { PagerController } from './PagerController';
import { PageView } from './PageView';
import { sceneLabel } from './sceneLabel';
import { SceneView } from './SceneView';

/** What the main screen reaches of the pager through its key. */
export interface ScenePagerHandle {
  readonly pagerController: PagerController;
  /** What assistive technology says for the scene at an index: "Disco light, scene 1 of 9". */
  sceneLabel(index: number): string;
}

interface PagerSetup {
  readonly scenes: readonly SceneModel[];
  readonly pagerController: PagerController;
}

/**
 * One full-screen page per scene of the ambient; swiping moves between them and the show's
 * speed follows the page. The pages and the controller are fixed when the pager first shows.
 */
export function ScenePager({
  ambient,
  pagerKey,
}: {
  ambient: AmbientModel;
  pagerKey?: Ref<ScenePagerHandle>;
}): VNode {
  const registry = useRegistry();
  const [setup] = useState<PagerSetup>(() => {
    const scenes = registry.lookup(SceneProvider).scenesOf(ambient.sceneIds);
    const startSpeed = debugSwitches.speed;
    if (startSpeed !== null) {
      // Measurement aid (?speed=): written before the first page is built, so its layers
      // start at that speed; views that render later read it from the providers.
      registry.lookup(LightSettingsProvider).setSpeed(startSpeed);
      registry.lookup(SpeedProvider).setValue(startSpeed);
    }
    return { scenes, pagerController: new PagerController(scenes.length, 0) };
  });
  const { scenes, pagerController } = setup;
  const labelOf = (index: number): string => sceneLabel(scenes[index], index, scenes.length);
  useImperativeHandle(pagerKey, () => ({ pagerController, sceneLabel: labelOf }), [
    pagerController,
  ]);
  useEffect(() => {
    // Written on every notification, also when the value has not changed. A phone that follows
    // a party's host takes the host's speed instead.
    const followPage = (): void => {
      const scene = scenes[pagerController.index];
      if (!scene || registry.lookup(PartyProvider).following) return;
      registry.lookup(LightSettingsProvider).setSpeed(scene.speed);
      registry.lookup(SpeedProvider).setValue(scene.speed);
    };
    pagerController.addListener(followPage);
    return () => {
      pagerController.removeListener(followPage);
      pagerController.dispose();
    };
  }, [registry, scenes, pagerController]);
  return (
    <PageView
      controller={pagerController}
      label="Light scenes"
      pageLabel={labelOf}
      renderPage={(index) => (
        // A page whose scene names a missing layer fails alone; the other pages still play.
        <BuildErrorBoundary>
          <SceneView scene={scenes[index]} />
        </BuildErrorBoundary>
      )}
    />
  );
}
