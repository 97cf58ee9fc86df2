import type { VNode } from 'preact';
import { useId, useRef } from 'preact/hooks';
import { SheetDivider } from '../shared/SheetDivider';
import styles from './TimerOptionRow.module.css';

/**
 * One duration of the sleep-timer sheet: its label across the row, bold when chosen, with the
 * time left beside it while that timer runs.
 */
export function TimerOptionRow({
  label,
  onTap,
  selected,
  timeLeft,
}: {
  label: string;
  onTap: () => void;
  selected: boolean;
  timeLeft?: string;
}): VNode {
  const rowRef = useRef<HTMLButtonElement>(null);
  const timeLeftId = useId();
  return (
    <li class={styles.item}>
      <button
        ref={rowRef}
        type="button"
        class={[styles.row, selected ? styles.selected : ''].join(' ')}
        aria-current={selected ? 'true' : undefined}
        // Named by its label; the time left is its description.
        aria-label={timeLeft ? label : undefined}
        aria-describedby={timeLeft ? timeLeftId : undefined}
        onPointerDown={(event) => splash(rowRef.current, event)}
        onClick={onTap}
      >
        {label}
        {timeLeft && (
          <span id={timeLeftId} class={styles.timeLeft}>
            {timeLeft}
          </span>
        )}
      </button>
      <SheetDivider />
    </li>
  );
}

/** An ink splash spreading from the touch point; a compositor animation, no re-render. */
function splash(row: HTMLButtonElement | null, event: PointerEvent): void {
  if (!row || typeof row.animate !== 'function') return;
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
  const box = row.getBoundingClientRect();
  const radius = Math.hypot(box.width, box.height);
  const ink = document.createElement('span');
  ink.className = styles.ink;
  ink.style.left = `${event.clientX - box.left - radius}px`;
  ink.style.top = `${event.clientY - box.top - radius}px`;
  ink.style.width = ink.style.height = `${2 * radius}px`;
  row.appendChild(ink);
  const animation = ink.animate(
    [
      { transform: 'scale(0)', opacity: 1 },
      { transform: 'scale(1)', opacity: 0 },
    ],
    { duration: 450, easing: 'ease-out' },
  );
  animation.onfinish = () => ink.remove();
  animation.oncancel = () => ink.remove();
}
