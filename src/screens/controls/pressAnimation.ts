/** The ease-in curve of the press, as the compositor names it. */
const easeIn = 'cubic-bezier(0.42, 0, 1, 1)';

/**
 * Shrinks an element while it is pressed, as a compositor animation (a transform run by the Web
 * Animations API), so a press never re-renders the view. It behaves like an animation controller
 * between 0 (full size) and 1 (pressed): `forward` and `reverse` run from wherever it is now.
 */
export class PressAnimation {
  private animation: Animation | null = null;
  private springBackAtEnd = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly pressedScale: number,
    private readonly durationMs: number,
  ) {}

  /** Runs toward the pressed size; with `springBack`, runs back to full size once it gets there. */
  forward(springBack = false): void {
    if (springBack) this.springBackAtEnd = true;
    this.run(1);
  }

  /** Runs back to full size. */
  reverse(): void {
    this.springBackAtEnd = false;
    this.run(-1);
  }

  /** Stops the animation and leaves the element at full size. */
  dispose(): void {
    const animation = this.animation;
    this.animation = null;
    if (!animation) return;
    // Cancelling rejects the pending `finished` promise; nobody waits on it.
    animation.finished.catch(() => {});
    animation.cancel();
  }

  private run(direction: 1 | -1): void {
    const animation = this.ensureAnimation();
    if (!animation) return;
    const time = Number(animation.currentTime ?? 0);
    // Setting the rate keeps the current time, so the run starts from the present scale.
    animation.playbackRate = direction;
    const alreadyThere = direction > 0 ? time >= this.durationMs : time <= 0;
    if (alreadyThere) {
      // play() would rewind a finished animation; it is where it should be already.
      animation.pause();
      this.arrived(direction);
      return;
    }
    animation.play();
  }

  private arrived(direction: 1 | -1): void {
    if (direction > 0 && this.springBackAtEnd) {
      this.springBackAtEnd = false;
      this.run(-1);
    }
  }

  private ensureAnimation(): Animation | null {
    if (this.animation) return this.animation;
    // Test environments without the Web Animations API simply skip the visual effect.
    if (typeof this.element.animate !== 'function') return null;
    const animation = this.element.animate(
      [{ transform: 'scale(1)' }, { transform: `scale(${this.pressedScale})` }],
      { duration: this.durationMs, easing: easeIn, fill: 'both' },
    );
    animation.pause();
    animation.currentTime = 0;
    animation.onfinish = () => this.arrived(animation.playbackRate > 0 ? 1 : -1);
    this.animation = animation;
    return animation;
  }
}
