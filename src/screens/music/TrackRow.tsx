import type { VNode } from 'preact';
import { Icon, Icons, type IconCodePoint } from '../icons/Icon';
import { SheetDivider } from '../shared/SheetDivider';
import styles from './TrackRow.module.css';

/** One track of the music sheet: its title and a play glyph, bold and bright when selected. */
export function TrackRow({
  title,
  action,
  selected,
  icon = Icons.playArrow,
  compact = false,
}: {
  title: string;
  action: () => void;
  selected: boolean;
  /** The glyph at the row's end: play for a track. */
  icon?: IconCodePoint;
  /** Less padding on short screens, for a row that stays in view outside the list. */
  compact?: boolean;
}): VNode {
  return (
    <li class={styles.item}>
      <button
        type="button"
        class={[styles.row, selected ? styles.selected : '', compact ? styles.compact : ''].join(
          ' ',
        )}
        aria-current={selected ? 'true' : undefined}
        onClick={action}
      >
        <span class={styles.title}>{title}</span>
        <Icon codePoint={icon} size={24} class={styles.icon} />
      </button>
      <SheetDivider />
    </li>
  );
}
