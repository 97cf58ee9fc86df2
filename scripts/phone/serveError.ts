import type { PhoneOptions } from './options.js';

/** One line that says why the server could not start and which flag changes it. */
export function describeServeError(error: unknown, options: PhoneOptions): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const where = options.host ?? 'every network interface';
  // Vite reports a taken port as a plain Error with this message and no code.
  if (code === 'EADDRINUSE' || /already in use/i.test(message)) {
    return `Port ${options.port} is already in use: choose another with --port, for example npm run phone -- --port ${nextPort(options.port)}`;
  }
  if (code === 'EACCES') {
    return `Port ${options.port} needs administrator rights on ${where}: choose one above 1023 with --port`;
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return `Cannot listen on ${options.host}: it is not an address of this computer; change --host, or leave it out to listen on every interface`;
  }
  return `Could not start the server on ${where}, port ${options.port}: ${message.split('\n')[0]}`;
}

function nextPort(port: number): number {
  return port < 65535 ? port + 1 : 1024;
}
