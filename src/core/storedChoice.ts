// A yes-or-no choice of the user, remembered across launches in the browser's local storage.
// Storage can be missing, blocked (reading it throws) or full; the choice then lasts this run.

/** true or false as chosen under `key`, or null when not chosen or the value is not readable. */
export function readStoredChoice(key: string): boolean | null {
  try {
    const value = localStorage.getItem(key);
    return value === 'on' ? true : value === 'off' ? false : null;
  } catch {
    return null;
  }
}

/** Remembers the choice under `key`; a store that refuses is ignored. */
export function writeStoredChoice(key: string, value: boolean): void {
  writeStored(key, value ? 'on' : 'off');
}

/** Whether something done once (a notice answered) is remembered under `key`. */
export function readStoredMark(key: string): boolean {
  try {
    return localStorage.getItem(key) === 'yes';
  } catch {
    return false;
  }
}

/** Remembers under `key` that it was done; a store that refuses forgets it with the page. */
export function writeStoredMark(key: string): void {
  writeStored(key, 'yes');
}

function writeStored(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // Full or blocked storage: the choice holds until the page closes.
  }
}
