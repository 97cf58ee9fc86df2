// Browser tests never skip: without a browser (or what one needs) they stop here, naming the fix.
import { findChromium } from './chromiumPath.js';
import { enginePrograms, findEngineProgram } from './enginePaths.js';

const wanted = [
  { variable: 'CHROMIUM_PATH', debian: 'chromium', found: findChromium() !== null },
  ...Object.entries(enginePrograms).map(([program, { variable, debian }]) => ({
    variable,
    debian,
    found: findEngineProgram(/** @type {keyof typeof enginePrograms} */ (program)) !== null,
  })),
];
const missing = wanted.filter(({ found }) => !found);
if (missing.length > 0) {
  const what = missing
    .map(({ variable, debian }) =>
      process.env[variable]
        ? `${debian} (${variable}=${process.env[variable]} is not an executable)`
        : debian,
    )
    .join(', ');
  console.error(
    `Browser tests need ${what}. Install them (Debian/Ubuntu: sudo apt-get install -y ${missing
      .map(({ debian }) => debian)
      .join(' ')}) or set ${missing.map(({ variable }) => variable).join(', ')}.`,
  );
  process.exit(1);
}
