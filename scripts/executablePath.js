// Finds the programs that browser tests drive: a path from an environment variable, else the
// first of some names on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * @param {string | undefined} configured a path the user set; when set, it alone counts
 * @param {readonly string[]} names program names to look for on PATH, in order
 * @returns {string | null}
 */
export function findExecutable(configured, names) {
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
