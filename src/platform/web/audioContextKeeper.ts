import { setAudioSessionType } from './audioSession';

/** The AudioContext constructor, or the prefixed one of older Safari. */
export type AudioContextConstructor = new (options?: AudioContextOptions) => AudioContext;

// The loops are 48 kHz, Opus's own rate; a context at their rate plays their samples exactly, so
// the loop points fall on sample boundaries. The browser converts to the device's rate at its output.
const preferredSampleRate = 48000;

/**
 * Owns the page's one AudioContext. Browsers keep a context silent until the user has
 * interacted with the page, so it is created and resumed inside the first tap or key press.
 * This part is in the start bundle, so that tap is heard even when the player's own code is
 * still on its way; the player hooks into the context's state changes and the page's return
 * from the background once it is loaded.
 */
export class AudioContextKeeper {
  private context: AudioContext | null = null;
  /** Why the browser refused the last attempt to create the context; null if it has not. */
  private contextRefusal: string | null = null;
  /** Called when the context's state changes. */
  onStateChange: (() => void) | null = null;
  /** Called when the page becomes visible again. */
  onVisible: (() => void) | null = null;

  constructor(
    private readonly doc: Document = document,
    private readonly contextType: AudioContextConstructor | undefined = audioContextType(),
  ) {}

  /** Listens for the gestures that may start the context and for the page's return. */
  install(): void {
    const unlock = (): void => this.unlock();
    for (const type of ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown']) {
      this.doc.addEventListener(type, unlock, true);
    }
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'visible') this.onVisible?.();
    });
  }

  /** The context, if one was made. */
  get current(): AudioContext | null {
    return this.context;
  }

  /** Why the browser refused the last attempt to create the context; null if it has not. */
  get refusal(): string | null {
    return this.contextRefusal;
  }

  /** Creates the context if needed and resumes it; called synchronously inside a gesture. */
  unlock(): void {
    const context = this.ensure();
    if (context && context.state !== 'running') context.resume().catch(() => {});
  }

  /**
   * The context, made now if there is none yet; null in a browser without Web Audio. A browser
   * may refuse one (too many open, audio switched off); that is remembered for the play request
   * to report, and tried again at the next need, so a tap never throws.
   */
  ensure(): AudioContext | null {
    if (this.context || !this.contextType) return this.context;
    // Said before the first sound: an iPhone on silent mutes the page's audio otherwise.
    const nav = this.doc.defaultView?.navigator;
    if (nav) setAudioSessionType('playback', nav);
    let context: AudioContext;
    try {
      try {
        context = new this.contextType({ sampleRate: preferredSampleRate });
      } catch {
        // Some browsers refuse a chosen rate; the device's own rate still plays the loops.
        context = new this.contextType();
      }
    } catch (error) {
      this.contextRefusal = error instanceof Error ? error.message : String(error);
      return null;
    }
    this.contextRefusal = null;
    context.addEventListener('statechange', () => this.onStateChange?.());
    this.context = context;
    return context;
  }
}

function audioContextType(): AudioContextConstructor | undefined {
  const scope = globalThis as {
    AudioContext?: AudioContextConstructor;
    webkitAudioContext?: AudioContextConstructor;
  };
  return scope.AudioContext ?? scope.webkitAudioContext;
}
