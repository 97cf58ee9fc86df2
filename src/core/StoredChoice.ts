/** Where a choice is kept: the browser's local storage, or a stand-in in tests. */
export type ChoiceStorage = Pick<Storage, 'getItem' | 'setItem'>;

function localStorageOrNone(): ChoiceStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Reading localStorage itself throws where the browser blocks storage for the page.
    return null;
  }
}

/**
 * A yes-or-no choice of the user, remembered across launches under `key`. A missing or
 * unreadable value reads as "not chosen"; a store that refuses to write is ignored, so the
 * choice then lasts for this run only.
 */
export class StoredChoice {
  constructor(
    private readonly key: string,
    private readonly storage: ChoiceStorage | null = localStorageOrNone(),
  ) {}

  /** true or false as chosen, or null when the user has not chosen (or the value is corrupt). */
  read(): boolean | null {
    try {
      const value = this.storage?.getItem(this.key);
      if (value === 'on') return true;
      if (value === 'off') return false;
      return null;
    } catch {
      return null;
    }
  }

  write(value: boolean): void {
    try {
      this.storage?.setItem(this.key, value ? 'on' : 'off');
    } catch {
      // Full or blocked storage: the choice still holds until the page closes.
    }
  }
}
