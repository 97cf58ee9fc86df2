import type { VNode } from 'preact';

/** Credits for the music loops that need them. */
export function AttributionsPage({ close }: { close: () => void }): VNode {
  return <div onClick={close} />;
}
