import type { VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { assetUrl } from './assetUrl';
import { FramePictures } from './FramePictures';
import { FrameSequenceState, type FrameSequenceConfig } from './FrameSequenceState';
import styles from './FrameSequenceView.module.css';

/**
 * Plays a numbered series of pictures in a loop. The animator keeps its state across rebuilds
 * (a new configuration neither restarts nor re-times it); a frame change touches only the
 * pictures, never the render cycle.
 */
export function FrameSequenceView(config: FrameSequenceConfig): VNode {
  const container = useRef<HTMLDivElement>(null);
  const pictures = useRef<FramePictures | null>(null);
  const [animator] = useState(
    () => new FrameSequenceState(config, () => pictures.current?.show(animator.frameToShow())),
  );
  useLayoutEffect(() => {
    const box = container.current as HTMLDivElement;
    animator.attach();
    const urls = Array.from({ length: Math.ceil(animator.frameCount) }, (_, index) =>
      assetUrl(animator.framePath(index)),
    );
    const firstFrame = animator.frameToShow();
    const shown = new FramePictures(box, urls, firstFrame ?? 0);
    pictures.current = shown;
    shown.show(firstFrame);
    return () => {
      animator.dispose();
      shown.dispose();
      pictures.current = null;
    };
  }, [animator]);
  return <div ref={container} class={styles.frames} data-frame-sequence={config.filePrefix} />;
}
