import type { VNode } from 'preact';
import { addGlyphs, Icon, type IconCodePoint } from '../icons/Icon';
import { menuGlyphs } from '../icons/menuGlyphs';
import styles from './PopupMenu.module.css';

// The menu's glyphs travel with the menu, outside the start bundle.
addGlyphs(menuGlyphs);

/** One entry of the main screen's menu. */
export interface MenuEntry {
  icon: IconCodePoint;
  label: string;
  action: () => void;
  /** Set for a checkable entry: whether it is checked now. */
  checked?: boolean;
}

/** Where the menu button is, in viewport coordinates. */
export interface MenuAnchor {
  left: number;
  top: number;
  right: number;
}

/**
 * The pop-up menu, laid over the button that opened it. Arrow keys, Home and End move between
 * the entries; Tab leaves the menu. Escape, back and a tap outside are handled by the navigator.
 */
export function PopupMenu({
  entries,
  anchor,
  viewportWidth,
  onSelect,
}: {
  entries: readonly MenuEntry[];
  anchor: MenuAnchor;
  viewportWidth: number;
  onSelect: (entry?: MenuEntry) => void;
}): VNode {
  // The menu covers its button and grows from the button's outer edge inwards.
  const alignRight = (anchor.left + anchor.right) / 2 > viewportWidth / 2;
  const position = alignRight
    ? { top: `${anchor.top}px`, right: `${viewportWidth - anchor.right}px` }
    : { top: `${anchor.top}px`, left: `${anchor.left}px` };

  const onKeyDown = (event: KeyboardEvent): void => {
    const items = Array.from(
      (event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role^="menuitem"]'),
    );
    const current = items.indexOf(document.activeElement as HTMLElement);
    const moveTo = (index: number): void => {
      event.preventDefault();
      items[(index + items.length) % items.length]?.focus();
    };
    if (event.key === 'ArrowDown') moveTo(current + 1);
    else if (event.key === 'ArrowUp') moveTo(current - 1);
    else if (event.key === 'Home') moveTo(0);
    else if (event.key === 'End') moveTo(items.length - 1);
    else if (event.key === 'Tab') {
      event.preventDefault();
      onSelect();
    }
  };

  return (
    <div class={styles.menu} role="menu" aria-label="Menu" style={position} onKeyDown={onKeyDown}>
      {entries.map((entry, index) => (
        <button
          key={entry.label}
          type="button"
          role={entry.checked === undefined ? 'menuitem' : 'menuitemcheckbox'}
          aria-checked={entry.checked}
          // One entry in the tab order (the first), so opening the menu focuses it and the arrow
          // keys move on from there; the others are reached with the arrows only.
          tabIndex={index === 0 ? 0 : -1}
          class={styles.entry}
          onClick={() => onSelect(entry)}
        >
          <Icon codePoint={entry.icon} size={24} />
          <span>{entry.label}</span>
        </button>
      ))}
    </div>
  );
}
