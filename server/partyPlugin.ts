import type { Server as HttpServer } from 'node:http';
import type { Http2SecureServer } from 'node:http2';
import type { Plugin } from 'vite';
import { createMemoryRelay } from './partyRelay.ts';
import type { RelaySettings } from './relaySettings.ts';

/**
 * Carries the party relay in every Vite server of the app (`npm run dev`, `npm start`,
 * `npm run serve`, `npm run phone` and the browser tests' server), with parties in memory, on
 * the server's own origin: it takes the WebSocket upgrades to `/party` and leaves the others
 * (Vite's own hot-reload socket) alone.
 */
export function partyRelay(changes: Partial<RelaySettings> = {}): Plugin {
  const embed = (
    httpServer: HttpServer | Http2SecureServer | null,
    info: (text: string) => void,
  ) => {
    if (!httpServer) return; // middleware mode: the host application has its own server
    const relay = createMemoryRelay({ log: info, ...changes });
    relay.sockets.attach(httpServer);
    httpServer.once('close', () => void relay.close());
  };
  return {
    name: 'prismora-party-relay',
    configureServer(server) {
      embed(server.httpServer, (text) => server.config.logger.info(`[party] ${text}`));
    },
    configurePreviewServer(server) {
      embed(server.httpServer, (text) => server.config.logger.info(`[party] ${text}`));
    },
  };
}
