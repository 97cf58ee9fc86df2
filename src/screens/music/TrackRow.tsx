import type { VNode } from 'preact';
import { Icon, Icons } from '../icons/Icon';
import { SheetDivider } from '../shared/SheetDivider';
import styles from './TrackRow.module.css';

/** One track of the music sheet: its title and a play glyph, bold and bright when selected. */
export function TrackRow({
  title,
  action,
  selected,
}: {
  title: string;
  action: () => void;
  selected: boolean;
}): VNode {
  return (
    <li class={styles.item}>
      <button
        type="button"
        class={[styles.row, selected ? styles.selected : ''].join(' ')}
        aria-current={selected ? 'true' : undefined}
        onClick={action}
      >
        <span class={styles.title}>{title}</span>
        <Icon codePoint={Icons.playArrow} size={24} class={styles.icon} />
      </button>
      <SheetDivider />
    </li>
  );
}
