import { findEngineProgram } from '../../scripts/enginePaths.js';
import { startProgram, waitUntil, type BackgroundProgram } from './backgroundProgram';

/** An X display of its own for a browser that cannot run without one (WebKitGTK). */
export interface VirtualDisplay {
  /** The value of DISPLAY for programs that draw on it, e.g. ":3". */
  readonly display: string;
  stop(): Promise<void>;
}

/** Starts Xvfb on the first free display number, which it reports itself. */
export async function startVirtualDisplay(): Promise<VirtualDisplay> {
  const xvfb = findEngineProgram('xvfb');
  if (!xvfb) throw new Error('No Xvfb: run `node scripts/check-browsers.js`');
  const program: BackgroundProgram = startProgram(
    xvfb,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { extraPipe: true },
  );
  let number = '';
  program.child.stdio[3]?.on('data', (chunk: Buffer) => (number += chunk.toString()));
  await waitUntil('Xvfb', () => number.includes('\n'), program);
  return { display: `:${number.trim()}`, stop: () => program.stop() };
}
