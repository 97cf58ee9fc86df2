import type { VNode } from 'preact';
import { useRef } from 'preact/hooks';
import { SheetButton } from '../shared/SheetButton';
import { SheetDivider } from '../shared/SheetDivider';
import { SheetPanel } from '../shared/SheetPanel';
import { useScrollEdges } from '../shared/useScrollEdges';
import fade from '../shared/ScrollFade.module.css';
import { attributionText, creditedWorks, photosensitivityWarning } from './attributions';
import styles from './AttributionsPage.module.css';

const titleId = 'attributions-title';

/**
 * Credits for the music loops that need them, and the warning about the show's flashing light.
 * "OK" (or a tap outside the panel) closes it.
 */
export function AttributionsPage({ close }: { close: () => void }): VNode {
  const creditsRef = useRef<HTMLDivElement>(null);
  useScrollEdges(creditsRef);
  return (
    <SheetPanel height={{ factor: 0.4, fitContent: true }} labelledBy={titleId}>
      <div class={styles.page}>
        <div class={styles.space} />
        <h2 id={titleId} class={styles.title}>
          Attributions
        </h2>
        <div class={styles.space} />
        <SheetDivider />
        <div ref={creditsRef} class={[styles.credits, fade.scrollFade].join(' ')}>
          <p class={styles.warning}>{photosensitivityWarning}</p>
          {creditedWorks().map((entry) => (
            <p key={entry.name} class={styles.credit}>
              {attributionText(entry)}
            </p>
          ))}
        </div>
        <SheetButton label="OK" action={close} />
        <div class={styles.space} />
      </div>
    </SheetPanel>
  );
}
