import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findEngineProgram } from '../../scripts/enginePaths.js';
import { startProgram, waitUntil } from './backgroundProgram';

/** A PulseAudio server of its own whose only output plays into nothing. */
export interface SilentSound {
  /** The value of PULSE_SERVER for programs that play on it. */
  readonly server: string;
  stop(): Promise<void>;
}

/**
 * Starts PulseAudio in a folder of its own (its socket, cookie and state), with a null sink as
 * its output, so browsers on a machine without a sound card have an audio device and a running
 * audio clock. Nothing of the user's own sound setup is read or changed.
 */
export async function startSilentSound(): Promise<SilentSound> {
  const pulseaudio = findEngineProgram('pulseaudio');
  if (!pulseaudio) throw new Error('No PulseAudio: run `node scripts/check-browsers.js`');
  const home = await mkdtemp(join(tmpdir(), 'prismora-sound-'));
  const socket = join(home, 'native');
  const program = startProgram(
    pulseaudio,
    [
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--disable-shm=yes',
      '-n',
      '-L',
      'module-null-sink sink_name=silent',
      '-L',
      `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      '--log-target=stderr',
    ],
    { env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: home, XDG_CONFIG_HOME: home } },
  );
  await waitUntil('PulseAudio', () => existsSync(socket), program);
  return {
    server: `unix:${socket}`,
    stop: async () => {
      await program.stop();
      await rm(home, { recursive: true, force: true });
    },
  };
}
