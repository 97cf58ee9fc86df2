import type { LayerProvider } from '../../catalogue/LayerProvider';
import { ColorLayerModel } from '../../catalogue/records';
import type { SceneProvider } from '../../catalogue/SceneProvider';
import type { PartyScreen } from '../PartyProvider';
import type { StepCycle } from '../showTimeline';

/**
 * The party's hold on the screen's scene pages: the host's page is the party's scene; a guest's
 * pages move to the host's and do not swipe.
 */
export class PartyPages {
  private screen: PartyScreen | null = null;
  private unwatch: (() => void) | null = null;

  constructor(
    private readonly catalogue: { scenes: SceneProvider; layers: LayerProvider },
    /** The host moved to another page. */
    private readonly onPage: () => void,
  ) {}

  /** The screen showing the pages now (null: none); `guest` if this phone follows a host. */
  attach(screen: PartyScreen | null, guest: boolean): void {
    this.unwatch?.();
    this.unwatch = null;
    this.screen = screen;
    if (!screen) return;
    const onPage = this.onPage;
    screen.pager.addListener(onPage);
    this.unwatch = () => screen.pager.removeListener(onPage);
    this.follow(guest);
  }

  get attached(): PartyScreen | null {
    return this.screen;
  }

  /** A guest's pages do not swipe, and the screen puts away what the host decides. */
  follow(guest: boolean): void {
    if (!this.screen) return;
    this.screen.pager.swipeLocked = guest;
    if (guest) this.screen.onGuest();
  }

  /** The page on screen. */
  get scene(): number {
    return this.screen?.pager.index ?? 0;
  }

  /** Moves the pages to scene `index`, with their slide. */
  show(index: number): void {
    const pager = this.screen?.pager;
    if (pager && pager.index !== index && index < pager.length) pager.animateTo(index, 0);
  }

  /** The colour cycle of the scene on page `index`, from which its steps are counted. */
  cycleOf(index: number): StepCycle | null {
    const id = this.screen?.sceneIds[index];
    if (id === undefined) return null;
    const [scene] = this.catalogue.scenes.scenesOf([id]);
    for (const layerId of scene?.layerIds ?? []) {
      try {
        const layer = this.catalogue.layers.layerById(layerId);
        if (layer instanceof ColorLayerModel) return layer;
      } catch {
        // A page whose layer is missing fails alone; it has no colours to count.
      }
    }
    return null;
  }
}
