import type { VNode } from 'preact';

/** The music sheet: the built-in loops and "Silent". */
export function MusicSheet({ close }: { close: () => void }): VNode {
  return <div onClick={close} />;
}
