import type { ChangeNotifier } from '../core/ChangeNotifier';
import type { BeatClock } from '../show/BeatClock';

/** Keeps in `domListeners` how many listeners `target` holds, by "name:type". */
export function watchDomListeners(
  target: EventTarget,
  name: string,
  domListeners: Map<string, number>,
): void {
  const add = target.addEventListener.bind(target);
  const remove = target.removeEventListener.bind(target);
  // Live registrations per event type and capture flag, as the DOM itself keys them.
  const live = new Map<string, Set<EventListenerOrEventListenerObject>>();
  const entry = (type: string, options?: boolean | EventListenerOptions) => {
    const capture = typeof options === 'boolean' ? options : Boolean(options?.capture);
    const key = `${type}/${capture}`;
    let set = live.get(key);
    if (!set) live.set(key, (set = new Set()));
    return set;
  };
  const recount = (type: string): void => {
    const count = [...live.entries()]
      .filter(([key]) => key.startsWith(`${type}/`))
      .reduce((sum, [, set]) => sum + set.size, 0);
    if (count === 0) domListeners.delete(`${name}:${type}`);
    else domListeners.set(`${name}:${type}`, count);
  };
  target.addEventListener = (type, listener, options) => {
    if (listener) entry(type, options).add(listener);
    recount(type);
    add(type, listener, options);
  };
  target.removeEventListener = (type, listener, options) => {
    if (listener) entry(type, options).delete(listener);
    recount(type);
    remove(type, listener, options);
  };
}

/** How many listeners a change notifier (or the beat clock) holds now. */
export function listenerCount(holder: ChangeNotifier | BeatClock): number {
  // The list is private to its holder; a test that reads it fails loudly if it moves.
  const list = Reflect.get(holder, 'listeners') as unknown;
  if (Array.isArray(list)) return list.length;
  if (list instanceof Set) return list.size;
  throw new Error(`${holder.constructor.name} keeps its listeners elsewhere now`);
}
