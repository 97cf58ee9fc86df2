import { parseArgs } from 'node:util';
import { DEFAULT_PHONES_PER_PARTY } from '../src/platform/party/partyProtocol.ts';

/** What `npm run relay` was asked for on its command line. */
export interface RelayOptions {
  /** The Redis that relay processes share parties through; undefined keeps them in memory. */
  redis: string | undefined;
  port: number;
  host: string;
  /** Origins of pages served elsewhere that may open the socket. */
  origins: string[];
  phonesPerParty: number;
}

export const DEFAULT_RELAY_PORT = 4180;

/** A command-line mistake, told to the person in one line. */
export class RelayOptionError extends Error {}

const usage =
  'options: --redis redis://HOST:PORT, --port N, --host ADDRESS, --origin URL, --phones-per-party N';

export function parseRelayOptions(args: readonly string[]): RelayOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: {
        redis: { type: 'string' },
        port: { type: 'string' },
        host: { type: 'string' },
        origin: { type: 'string', multiple: true },
        'phones-per-party': { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new RelayOptionError(`${reason} (${usage})`);
  }
  return {
    redis: values.redis === undefined ? undefined : redisUrl(values.redis),
    port: whole(values.port, '--port', DEFAULT_RELAY_PORT, 0, 65535),
    host: values.host?.trim() || '127.0.0.1',
    origins: (values.origin ?? []).map(origin),
    phonesPerParty: whole(
      values['phones-per-party'],
      '--phones-per-party',
      DEFAULT_PHONES_PER_PARTY,
      1,
      100_000,
    ),
  };
}

function whole(
  value: string | undefined,
  name: string,
  fallback: number,
  min: number,
  max: number,
) {
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < min || number > max) {
    throw new RelayOptionError(
      `${name} needs a whole number from ${min} to ${max}, not "${value}"`,
    );
  }
  return number;
}

function redisUrl(value: string): string {
  const url = URL.parse(value);
  if (!url || (url.protocol !== 'redis:' && url.protocol !== 'rediss:') || !url.hostname) {
    throw new RelayOptionError('--redis needs an address like redis://127.0.0.1:6379');
  }
  return value;
}

/** An origin as browsers send it: scheme, host and port, nothing else. */
function origin(value: string): string {
  const url = URL.parse(value);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new RelayOptionError(
      `--origin needs a page's origin like https://party.example, not "${value}"`,
    );
  }
  return url.origin;
}

/** The Redis address without any password in it, fit to print. */
export function printableRedis(value: string): string {
  const url = new URL(value);
  return `${url.protocol}//${url.host}`;
}
