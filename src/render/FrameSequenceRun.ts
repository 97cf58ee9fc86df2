import { FrameAnimations } from './FrameAnimations';
import type { FramePictures } from './FramePictures';
import { FrameSequenceState, type FrameSequenceConfig } from './FrameSequenceState';

/**
 * Runs a sequence's frames on its pictures: the animator's clock times them, and once every
 * picture is in the frame changes run as compositor animations, so between loop ends the page
 * does no work for them. Until then, and while the frames stand, the frame to show is set at
 * every tick. A hidden page holds the frames. Returns the cleanup, which leaves nothing running.
 */
export function runFrameSequence(
  config: FrameSequenceConfig,
  pictures: FramePictures,
  page: Document = document,
): () => void {
  let animations: FrameAnimations | null = null;
  let queued = false;
  let disposed = false;
  const apply = (): void => {
    queued = false;
    if (disposed) return;
    const { frame, running } = animator.frameMotion();
    // The held frame is also the picture under the animations while they start and after.
    pictures.show(frame);
    if (running && animations) animations.run(running);
    else animations?.stop();
  };
  // A loop end stops, rewinds and starts the clock in one task: only the last state counts.
  const animator: FrameSequenceState = new FrameSequenceState(config, () => {
    if (queued) return;
    queued = true;
    queueMicrotask(apply);
  });
  const followPage = (): void => animator.setPageHidden(page.visibilityState === 'hidden');
  followPage();
  page.addEventListener('visibilitychange', followPage);
  animator.attach();
  apply();
  void pictures.loaded.then(() => {
    if (disposed) return;
    animations = new FrameAnimations(pictures.frames, animator.frameCount);
    animator.setSelfTimedPictures(true);
    apply();
  });
  return () => {
    disposed = true;
    page.removeEventListener('visibilitychange', followPage);
    animator.dispose();
    animations?.stop();
  };
}
