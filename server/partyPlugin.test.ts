/*
 * Starts real Vite servers with the relay plugin and plays a short party over real sockets, for
 * the dev server and for the preview with and without TLS. The servers share one temporary root,
 * made before the tests and deleted after them. Each listens on a port the system picks and is
 * closed in a `finally`, so a failed expectation leaves no server running.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import { WebSocket } from 'ws';
import { serverCertificate } from '../scripts/phone/certificate.ts';
import { partyRelay } from './partyPlugin.ts';
import { SocketPhone } from './test/socketClient.ts';

let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'prismora-party-plugin-'));
  await mkdir(join(root, 'dist'));
  // The dev server serves the root and the preview serves `dist`, so both need a page.
  for (const dir of [root, join(root, 'dist')]) {
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>t</title>');
  }
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * With no config file loaded, the plugins given here are the only ones a test adds.
 */
const quiet = { configFile: false as const, logLevel: 'silent' as const };
const plugins = () => [partyRelay({ log: () => undefined })];

function portOf(server: ViteDevServer | PreviewServer): number {
  return (server.httpServer?.address() as AddressInfo).port;
}

/** A party over the server's /party socket: the guest joins the host's party. */
async function partyWorks(url: string, options = {}): Promise<void> {
  const host = await SocketPhone.open(url, options);
  host.say({ t: 'create' });
  const { party } = await host.next('created');
  const guest = await SocketPhone.open(url, options);
  guest.say({ t: 'join', party });
  // The host has place 0, so the first guest is phone 1 of 2.
  expect(await guest.next('joined')).toMatchObject({ phone: 1, phones: 2 });
  host.close();
  guest.close();
}

describe('the relay embedded in Vite', () => {
  it('serves /party beside the dev server’s own hot-reload socket', async () => {
    const server = await createServer({
      ...quiet,
      root,
      plugins: plugins(),
      server: { host: '127.0.0.1', port: 0 },
    });
    await server.listen();
    try {
      const port = portOf(server);
      await partyWorks(`ws://127.0.0.1:${port}/party`);
      // Vite's own socket shares the port but not the path; its greeting shows the relay left that
      // upgrade alone.
      const hmr = new WebSocket(`ws://127.0.0.1:${port}/`, 'vite-hmr');
      const first = await new Promise<string>((resolve, reject) => {
        hmr.once('message', (data) => resolve(data.toString()));
        hmr.once('error', reject);
      });
      expect(JSON.parse(first)).toMatchObject({ type: 'connected' });
      hmr.close();
    } finally {
      await server.close();
    }
  });

  it('serves /party from the preview of the build, over HTTP and over HTTPS', async () => {
    const certificate = await serverCertificate(join(root, 'cert'), ['127.0.0.1']);
    for (const https of [undefined, { key: certificate.key, cert: certificate.cert }]) {
      const server = await preview({
        ...quiet,
        root,
        plugins: plugins(),
        preview: { host: '127.0.0.1', port: 0, https, open: false },
      });
      try {
        const scheme = https ? 'wss' : 'ws';
        // Lets the client accept the test's certificate without verifying it; over plain `ws` the
        // option has no effect.
        await partyWorks(`${scheme}://127.0.0.1:${portOf(server)}/party`, {
          rejectUnauthorized: false,
        });
      } finally {
        await server.close();
      }
    }
  });
});
