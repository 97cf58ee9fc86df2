import type { VNode } from 'preact';
import { useId } from 'preact/hooks';
import { Icon, Icons, type IconCodePoint } from '../icons/Icon';
import { ProgressMark } from '../shared/ProgressMark';
import { SheetDivider } from '../shared/SheetDivider';
import styles from './TrackRow.module.css';

/** What a row says while what it starts is on its way. */
export const loadingText = 'Loading…';

/**
 * One row of the music sheet: its title and a play glyph, bold and bright when selected. While
 * what it starts is on its way (`loading`), "Loading…" and a turning mark stand in for the glyph.
 */
export function TrackRow({
  title,
  action,
  selected,
  loading = false,
  icon = Icons.playArrow,
  compact = false,
}: {
  title: string;
  action: () => void;
  selected: boolean;
  loading?: boolean;
  /** The glyph at the row's end: play for a track. */
  icon?: IconCodePoint;
  /** Less padding on short screens, for a row that stays in view outside the list. */
  compact?: boolean;
}): VNode {
  const loadingId = useId();
  return (
    <li class={styles.item}>
      <button
        type="button"
        class={[styles.row, selected ? styles.selected : '', compact ? styles.compact : ''].join(
          ' ',
        )}
        // The row keeps its title for a name; what it is doing is its description.
        aria-label={title}
        aria-current={selected ? 'true' : undefined}
        aria-busy={loading ? 'true' : undefined}
        aria-describedby={loading ? loadingId : undefined}
        onClick={action}
      >
        <span class={styles.title}>{title}</span>
        {loading ? (
          <span class={styles.loading}>
            <span id={loadingId}>{loadingText}</span>
            <span class={styles.progress}>
              <ProgressMark size={20} />
            </span>
          </span>
        ) : (
          <Icon codePoint={icon} size={24} class={styles.icon} />
        )}
      </button>
      <SheetDivider />
    </li>
  );
}
