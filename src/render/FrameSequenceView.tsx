import type { VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { afterFirstPicture } from '../platform/firstPicture';
import { assetUrl } from '../core/assetUrl';
import { FramePictures } from './FramePictures';
import { framePath } from './framePath';
import type { FrameSequenceConfig } from './FrameSequenceState';
import styles from './FrameSequenceView.module.css';

type FrameRunModule = typeof import('./FrameSequenceRun');

let loading: Promise<FrameRunModule> | null = null;

/** Fetches the code that runs the frames; a failed fetch is forgotten, so a retry fetches again. */
function loadFrameRun(): Promise<FrameRunModule> {
  loading ??= import('./FrameSequenceRun').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** A failed fetch of the frames' code (a network gone for a moment) is tried again this soon. */
const RETRY_MS = 3000;

/**
 * Plays a numbered series of pictures in a loop. The first picture shows as soon as it is in;
 * the code that runs the frames (their animator) is fetched once the show's first picture is
 * painted and then takes the latest configuration, so the owner's handle (`onCreated`) arrives
 * with it. The animator keeps its state across rebuilds: a new configuration neither restarts
 * nor re-times it, and a frame change touches only the pictures, never the render cycle.
 */
export function FrameSequenceView(config: FrameSequenceConfig): VNode {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(config);
  latest.current = config;
  useLayoutEffect(() => {
    const { directory, filePrefix, extension, frameCount } = latest.current;
    const urls = Array.from({ length: Math.ceil(frameCount) }, (_, index) =>
      assetUrl(framePath(directory, filePrefix, extension, index)),
    );
    const pictures = new FramePictures(container.current as HTMLDivElement, urls, 0);
    pictures.show(0);
    let stopRun: (() => void) | null = null;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const start = (): void => {
      loadFrameRun().then(
        ({ runFrameSequence }) => {
          if (!gone) stopRun = runFrameSequence(latest.current, pictures);
        },
        () => {
          if (!gone) retry = setTimeout(start, RETRY_MS);
        },
      );
    };
    void afterFirstPicture().then(() => {
      if (!gone) start();
    });
    return () => {
      gone = true;
      clearTimeout(retry);
      stopRun?.();
      pictures.dispose();
    };
  }, []);
  return <div ref={container} class={styles.frames} data-frame-sequence={config.filePrefix} />;
}
