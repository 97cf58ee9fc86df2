import { describe, expect, it } from 'vitest';
import { parseRelayOptions, printableRedis, RelayOptionError } from './relayOptions.ts';

describe('parseRelayOptions', () => {
  it('defaults to parties in memory on 127.0.0.1:4180', () => {
    expect(parseRelayOptions([])).toEqual({
      redis: undefined,
      port: 4180,
      host: '127.0.0.1',
      origins: [],
      phonesPerParty: 256,
    });
  });

  it('reads every option', () => {
    const args =
      '--redis redis://10.0.0.5:6380 --port 9000 --host 0.0.0.0 --origin https://a.example/path --origin=http://b.example:8080 --phones-per-party 500';
    expect(parseRelayOptions(args.split(' '))).toEqual({
      redis: 'redis://10.0.0.5:6380',
      port: 9000,
      host: '0.0.0.0',
      origins: ['https://a.example', 'http://b.example:8080'],
      phonesPerParty: 500,
    });
  });

  it.each([
    [['--redis', 'http://10.0.0.5'], '--redis'],
    [['--redis', 'not a url'], '--redis'],
    [['--port', '70000'], '--port'],
    [['--port', 'x'], '--port'],
    [['--origin', 'ftp://x.example'], '--origin'],
    [['--phones-per-party', '0'], '--phones-per-party'],
    [['--prot', '1'], 'options:'],
    [['stray'], 'options:'],
  ])('refuses %j with a line naming %s', (args, named) => {
    expect(() => parseRelayOptions(args)).toThrow(RelayOptionError);
    expect(() => parseRelayOptions(args)).toThrow(named);
  });

  it('prints a Redis address without its password', () => {
    expect(printableRedis('redis://user:hunter2@db.example:6380/0')).toBe(
      'redis://db.example:6380',
    );
  });
});
