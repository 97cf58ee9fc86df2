/** The switches every Chromium of the tests and the benchmark starts with. */
export const quietChromiumArgs: readonly string[];

/** The Chromium executable for browser tests, or null when none is found. */
export function findChromium(): string | null;
