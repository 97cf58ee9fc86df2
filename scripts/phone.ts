// Serves the production build over HTTPS on every network interface, so a phone on the same
// Wi-Fi can open the show with its torch, keep-awake and install (they need a secure context):
//   npm run phone [-- --port 4173] [-- --host ADDRESS] [-- --no-build]
// It builds first (like `npm start`) unless --no-build; the self-signed certificate is kept in
// .phone-cert/ so a phone warns about it only once.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { preview } from 'vite';
import { networkAddresses, phoneAddresses } from './phone/addresses.js';
import { phoneBanner } from './phone/banner.js';
import { serverCertificate } from './phone/certificate.js';
import { OptionError, parsePhoneOptions, type PhoneOptions } from './phone/options.js';
import { describeServeError } from './phone/serveError.js';
import { CommandLifetime } from '../server/commandLifetime.ts';

const root = resolve(import.meta.dirname, '..');
const certificateDir = join(root, '.phone-cert');

function fail(message: string, status = 1): never {
  console.error(message);
  process.exit(status);
}

/** Runs the production build; its exit status. It is stopped if the command ends meanwhile. */
function build(lifetime: CommandLifetime): Promise<number> {
  const child = spawn('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  lifetime.onEnd(() => child.exitCode === null && child.kill('SIGTERM'));
  return new Promise((done) => {
    child.once('error', () => done(1));
    child.once('exit', (status) => done(status ?? 1));
  });
}

/** Fails before the build, not after it, when the port is taken. */
function checkPortFree(options: PhoneOptions): Promise<void> {
  return new Promise((done, refuse) => {
    const probe = createServer();
    probe.once('error', refuse);
    probe.listen({ port: options.port, host: options.host }, () => probe.close(() => done()));
  });
}

async function main(): Promise<void> {
  let options: PhoneOptions;
  try {
    options = parsePhoneOptions(process.argv.slice(2));
  } catch (error) {
    if (error instanceof OptionError) fail(error.message, 2);
    throw error;
  }
  await checkPortFree(options).catch((error: unknown) => fail(describeServeError(error, options)));
  // From here on, whatever this command starts ends with it.
  const lifetime = new CommandLifetime();

  if (options.build) {
    const status = await build(lifetime);
    if (status !== 0) process.exit(status);
  } else if (!existsSync(join(root, 'dist', 'index.html'))) {
    fail('There is no build in dist/: run npm run phone without --no-build.');
  }

  const interfaces = networkInterfaces();
  const names = [
    'localhost',
    '127.0.0.1',
    '::1',
    ...networkAddresses(interfaces).map((a) => a.address),
  ];
  if (options.host !== undefined && !names.includes(options.host)) names.push(options.host);
  const certificate = await serverCertificate(certificateDir, names);

  try {
    const server = await preview({
      root,
      logLevel: 'warn',
      preview: {
        host: options.host ?? true,
        port: options.port,
        strictPort: true,
        https: { key: certificate.key, cert: certificate.cert },
        open: false,
      },
    });
    lifetime.onEnd(() => server.close());
  } catch (error) {
    fail(describeServeError(error, options));
  }

  if (certificate.created) {
    console.log(
      'Made a new certificate in .phone-cert/ (a phone that took the old one warns again).',
    );
  }
  console.log(
    phoneBanner(phoneAddresses(interfaces, options.port, options.host), {
      colour: Boolean(process.stdout.isTTY),
    }),
  );
}

await main();
