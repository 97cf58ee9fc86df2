// The other engines' programs for the scenario that runs in every engine: Firefox, WebKit's
// WebDriver, and what they need on a machine without a screen or a sound card.
import { findExecutable } from './executablePath.js';

/**
 * What the scenario needs beside Chromium, each with the environment variable that may name it
 * and the Debian package that brings it.
 */
export const enginePrograms = Object.freeze({
  firefox: { variable: 'FIREFOX_PATH', names: ['firefox-esr', 'firefox'], debian: 'firefox-esr' },
  webkitDriver: {
    variable: 'WEBKIT_DRIVER_PATH',
    names: ['WebKitWebDriver'],
    debian: 'webkit2gtk-driver',
  },
  xvfb: { variable: 'XVFB_PATH', names: ['Xvfb'], debian: 'xvfb' },
  pulseaudio: { variable: 'PULSEAUDIO_PATH', names: ['pulseaudio'], debian: 'pulseaudio' },
});

/**
 * @param {keyof typeof enginePrograms} program
 * @returns {string | null}
 */
export function findEngineProgram(program) {
  const { variable, names } = enginePrograms[program];
  return findExecutable(process.env[variable], names);
}
