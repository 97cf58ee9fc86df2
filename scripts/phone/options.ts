import { parseArgs } from 'node:util';

/** What `npm run phone` was asked for on its command line. */
export interface PhoneOptions {
  port: number;
  /** The address to listen on; undefined listens on every network interface. */
  host: string | undefined;
  /** False with --no-build: serve the dist/ that is already there. */
  build: boolean;
}

/** The port `npm start` serves on too. */
export const DEFAULT_PORT = 4173;

/** A command-line mistake, told to the person in one line. */
export class OptionError extends Error {}

/** Reads `--port N`, `--host H` and `--no-build` (also as `--port=N`, `--host=H`). */
export function parsePhoneOptions(args: readonly string[]): PhoneOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args: withHostValues(args),
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        'no-build': { type: 'boolean' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    // parseArgs explains the mistake itself ("Unknown option '--prot'..."); keep its first line.
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new OptionError(`${reason} (options: --port N, --host ADDRESS, --no-build)`);
  }
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new OptionError(`--port needs a whole number from 1 to 65535, not "${values.port}"`);
  }
  const host = values.host?.trim();
  if (host === '') throw new OptionError('--host needs an address, for example --host 0.0.0.0');
  return { port, host: isEveryInterface(host) ? undefined : host, build: !values['no-build'] };
}

/** A bare `--host` means every interface, as it does for `vite preview` behind `npm start`. */
function withHostValues(args: readonly string[]): string[] {
  return args.map((arg, i) =>
    arg === '--host' && (i === args.length - 1 || args[i + 1].startsWith('--'))
      ? '--host=0.0.0.0'
      : arg,
  );
}

/** True for the host values that mean "every interface". */
function isEveryInterface(host: string | undefined): boolean {
  return host === undefined || host === '0.0.0.0' || host === '::' || host === '[::]';
}
