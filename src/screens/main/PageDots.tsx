import type { ComponentChildren, RefObject, VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ScenePagerHandle } from '../../render/ScenePager';
import { sceneLabel } from '../../render/sceneLabel';
import styles from './PageDots.module.css';

/**
 * One dot per scene, the current one bright: where the user is among the scenes. Assistive
 * technology reads it as the scene's name and place: "Funny mode, scene 3 of 9".
 */
export function PageDots({
  pagerKey,
  count,
  children,
}: {
  pagerKey: RefObject<ScenePagerHandle | null>;
  count: number;
  /** Marks shown beside the dots. */
  children?: ComponentChildren;
}): VNode {
  const [index, setIndex] = useState(() => pagerKey.current?.pagerController.index ?? 0);
  useEffect(() => {
    // The pager hands out its controller once it is built, which is before this effect runs.
    const controller = pagerKey.current?.pagerController;
    if (!controller) return;
    const follow = (): void => setIndex(controller.index);
    follow();
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [pagerKey]);
  return (
    <div class={styles.row}>
      <div
        class={styles.dots}
        role="img"
        aria-label={pagerKey.current?.sceneLabel(index) ?? sceneLabel(undefined, index, count)}
      >
        {Array.from({ length: count }, (_, dot) => (
          <span key={dot} class={dot === index ? styles.current : styles.dot} />
        ))}
      </div>
      {children}
    </div>
  );
}
