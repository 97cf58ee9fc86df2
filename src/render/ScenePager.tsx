import type { Ref, VNode } from 'preact';
import type { AmbientModel } from '../catalogue/records';
import type { PagerController } from './PagerController';

/** What the main screen reaches of the pager through its key. */
export interface ScenePagerHandle {
  readonly pagerController: PagerController;
}

/** One full-screen page per scene of the ambient; swiping moves between them. */
export function ScenePager({
  ambient,
  pagerKey,
}: {
  ambient: AmbientModel;
  pagerKey?: Ref<ScenePagerHandle>;
}): VNode {
  void pagerKey;
  return <div data-ambient={ambient.id} style={{ position: 'absolute', inset: 0 }} />;
}
