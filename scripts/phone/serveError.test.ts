import { describe, expect, it } from 'vitest';
import { describeServeError } from './serveError.js';

const errno = (code: string) => Object.assign(new Error(`listen ${code}`), { code });

describe('describeServeError', () => {
  it.each([
    // Vite reports a taken port with a plain Error; the port check before the build, with errno.
    [
      new Error('Port 4173 is already in use'),
      undefined,
      /^Port 4173 is already in use: .*--port 4174$/,
    ],
    [errno('EADDRINUSE'), '127.0.0.1', /^Port 4173 is already in use: choose another with --port/],
    [errno('EACCES'), undefined, /^Port 4173 needs administrator rights .*--port$/],
    [errno('EADDRNOTAVAIL'), '10.9.9.9', /^Cannot listen on 10\.9\.9\.9: .*--host/],
    [errno('ENOTFOUND'), 'phone.local', /^Cannot listen on phone\.local: .*--host/],
    [
      new Error('odd failure\n    at somewhere'),
      undefined,
      /^Could not start the server .*: odd failure$/,
    ],
  ])('explains %s in one line', (error, host, message) => {
    const line = describeServeError(error, { port: 4173, host, build: true });
    expect(line).toMatch(message);
    expect(line).not.toContain('\n');
  });
});
