import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { LayerProvider } from '../../catalogue/LayerProvider';
import { ColorLayerModel, type AmbientModel } from '../../catalogue/records';
import type { SceneProvider } from '../../catalogue/SceneProvider';
import type { ScenePagerHandle } from '../../render/ScenePager';
import type { PartyProvider } from '../../show/PartyProvider';

/**
 * Joins the scene pager to the party: the host's page is the party's scene, and a guest's pages
 * follow the host's and do not swipe. `onGuest` runs when this phone becomes a guest.
 */
export function usePartyShow(
  party: PartyProvider,
  pagerKey: RefObject<ScenePagerHandle | null>,
  ambient: AmbientModel,
  catalogue: { scenes: SceneProvider; layers: LayerProvider },
  onGuest: () => void,
): void {
  const onGuestNow = useLatest(onGuest);
  useEffect(() => {
    const controller = pagerKey.current?.pagerController;
    if (!controller) return;
    const scenes = catalogue.scenes.scenesOf(ambient.sceneIds);
    party.cycleOf = (index) => {
      for (const id of scenes[index]?.layerIds ?? []) {
        try {
          const layer = catalogue.layers.layerById(id);
          if (layer instanceof ColorLayerModel) return layer;
        } catch {
          // A page whose layer is missing fails alone; its scene has no colours to count.
        }
      }
      return null;
    };
    let request = party.sceneRequest;
    let role = party.role;
    const followParty = (): void => {
      controller.swipeLocked = party.following;
      if (party.role === 'guest' && role !== 'guest') onGuestNow.current();
      role = party.role;
      if (party.sceneRequest !== request) {
        request = party.sceneRequest;
        if (party.scene < controller.length) controller.moveTo(party.scene);
      }
      party.sceneShown(controller.index);
    };
    const followPage = (): void => party.sceneShown(controller.index);
    followParty();
    party.addListener(followParty);
    controller.addListener(followPage);
    return () => {
      party.removeListener(followParty);
      controller.removeListener(followPage);
      controller.swipeLocked = false;
      party.cycleOf = () => null;
    };
  }, [party, pagerKey, ambient, catalogue.scenes, catalogue.layers]);
}

/** A ref that always holds the latest value, for callbacks an effect keeps. */
function useLatest<T>(value: T): { current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
