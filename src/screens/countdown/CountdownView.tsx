import type { VNode } from 'preact';
import type { CountdownController } from '../../services/timer/CountdownController';

/** The time left of the sleep timer, as two-digit numbers with unit labels. */
export function CountdownView({ controller }: { controller: CountdownController }): VNode {
  void controller;
  return <div role="timer" />;
}
