import { describe, expect, it } from 'vitest';
import { OptionError, parsePhoneOptions } from './options.js';

describe('parsePhoneOptions', () => {
  it.each([
    [[], { port: 4173, host: undefined, build: true }],
    [['--port', '5000', '--no-build'], { port: 5000, host: undefined, build: false }],
    [['--port=5000', '--host=192.168.1.23'], { port: 5000, host: '192.168.1.23', build: true }],
    [['--host', '127.0.0.1'], { port: 4173, host: '127.0.0.1', build: true }],
    // As for vite preview: a bare --host, 0.0.0.0 and :: all mean every interface.
    [['--host'], { port: 4173, host: undefined, build: true }],
    [['--host', '--port', '5000'], { port: 5000, host: undefined, build: true }],
    [['--host', '0.0.0.0'], { port: 4173, host: undefined, build: true }],
    [['--host', '::'], { port: 4173, host: undefined, build: true }],
  ])('reads %j', (args, options) => {
    expect(parsePhoneOptions(args)).toEqual(options);
  });

  it.each([
    [['--port', 'abc'], '--port needs a whole number from 1 to 65535, not "abc"'],
    [['--port', '70000'], '--port needs a whole number from 1 to 65535, not "70000"'],
    [['--port'], "Option '--port <value>' argument missing"],
    [['--prot', '5000'], "Unknown option '--prot'"],
    [['5000'], 'Unexpected argument'],
  ])('refuses %j in one line', (args, message) => {
    const refuse = () => parsePhoneOptions(args);
    expect(refuse).toThrow(OptionError);
    expect(refuse).toThrow(message);
    expect(refuse).not.toThrow(/\n/);
  });
});
