import { useEffect, useState } from 'preact/hooks';

/** What every layer view is built with: the show's speed and playing flag at build time. */
export interface LayerConfig {
  readonly speed: number;
  readonly playing: boolean;
}

/**
 * The long-lived state of a layer view. The view hands it each new configuration; the state
 * reacts to a changed speed or playing flag through its two hooks and to nothing else.
 */
export abstract class LayerState<C extends LayerConfig> {
  private current: C;

  constructor(config: C) {
    this.current = config;
  }

  /** The configuration the view was last built with. */
  get config(): C {
    return this.current;
  }

  /** Called once when the state is created: derive the timing, then start or stop. */
  attach(): void {
    this.applySpeed();
    this.applyPlaying();
  }

  /** A rebuild of the same view: only a changed speed or playing flag is acted upon. */
  reconfigure(next: C): void {
    const previous = this.current;
    this.current = next;
    if (next.speed !== previous.speed) this.applySpeed();
    if (next.playing !== previous.playing) this.applyPlaying();
  }

  /** Derive the layer's timing from `speed`. */
  applySpeed(): void {}

  /** Start or stop the layer's animation according to `playing`. */
  applyPlaying(): void {}

  /** The view left the tree: release timers and animations. */
  dispose(): void {}
}

/**
 * Keeps one layer state for the life of the view. The state is attached and reconfigured while
 * the view renders, before its children render, so a child built in the same pass already sees
 * the timing its parent derived; it is disposed when the view unmounts.
 */
export function useLayerState<C extends LayerConfig, S extends LayerState<C>>(
  create: (config: C) => S,
  config: C,
): S {
  const [state] = useState(() => {
    const created = create(config);
    created.attach();
    return created;
  });
  if (state.config !== config) state.reconfigure(config);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
