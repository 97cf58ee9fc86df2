// A yes-or-no choice of the user, remembered across launches in the browser's local storage.
// Storage can be missing, blocked (reading it throws) or full; the choice then lasts this run.

/** The part of a storage a choice needs; tests hand in their own. */
export type ChoiceStore = Pick<Storage, 'getItem' | 'setItem'>;

/** The browser's local storage, or null where the page may not have it. */
function localStore(): ChoiceStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Some browsers refuse storage to private windows by throwing on access.
    return null;
  }
}

/** true or false as chosen under `key`, or null when not chosen or the value is not readable. */
export function readStoredChoice(
  key: string,
  store: ChoiceStore | null = localStore(),
): boolean | null {
  const value = readStored(key, store);
  return value === 'on' ? true : value === 'off' ? false : null;
}

/** Remembers the choice under `key`; a store that refuses is ignored. */
export function writeStoredChoice(
  key: string,
  value: boolean,
  store: ChoiceStore | null = localStore(),
): void {
  writeStored(key, value ? 'on' : 'off', store);
}

/** Whether something done once (a notice answered) is remembered under `key`. */
export function readStoredMark(key: string, store: ChoiceStore | null = localStore()): boolean {
  return readStored(key, store) === 'yes';
}

/** Remembers under `key` that it was done; a store that refuses forgets it with the page. */
export function writeStoredMark(key: string, store: ChoiceStore | null = localStore()): void {
  writeStored(key, 'yes', store);
}

function readStored(key: string, store: ChoiceStore | null): string | null {
  try {
    return store?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeStored(key: string, value: string, store: ChoiceStore | null): void {
  try {
    store?.setItem(key, value);
  } catch {
    // Full or blocked storage: the choice holds until the page closes.
  }
}
