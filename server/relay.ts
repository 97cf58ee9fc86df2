// A party relay on its own: the party socket at /party, for relay processes that share their
// parties through Redis behind one address (a venue with more phones than one process carries).
//   npm run relay -- --redis redis://HOST:PORT [--port N] [--host ADDRESS] [--origin URL]…
//     [--phones-per-party N]
// Without --redis its parties stay in its own memory. It serves no pages: the app comes from the
// app's server or any static host, and /party is routed here.
import { createServer, type Server } from 'node:http';
import { CommandLifetime } from './commandLifetime.ts';
import { MemoryPartyStore } from './memoryPartyStore.ts';
import { createPartyRelay } from './partyRelay.ts';
import { RedisPartyStore } from './redisPartyStore.ts';
import {
  printableRedis,
  parseRelayOptions,
  RelayOptionError,
  type RelayOptions,
} from './relayOptions.ts';
import { relaySettings } from './relaySettings.ts';
import type { PartyStore } from './partyStore.ts';

function fail(message: string, status = 1): never {
  console.error(message);
  process.exit(status);
}

/** Plain requests get a health answer for load balancers, and nothing else. */
function plainServer(): Server {
  return createServer((request, response) => {
    const healthy = request.url === '/health';
    response.writeHead(healthy ? 200 : request.url === '/party' ? 426 : 404, {
      'Content-Type': 'text/plain',
    });
    response.end(healthy ? 'ok\n' : 'Prismora party relay: connect a WebSocket to /party\n');
  });
}

function listen(server: Server, options: RelayOptions): Promise<number> {
  return new Promise((done, refuse) => {
    server.once('error', refuse);
    server.listen(options.port, options.host, () => {
      const address = server.address();
      done(typeof address === 'object' && address ? address.port : options.port);
    });
  });
}

async function main(): Promise<void> {
  let options: RelayOptions;
  try {
    options = parseRelayOptions(process.argv.slice(2));
  } catch (error) {
    if (error instanceof RelayOptionError) fail(error.message, 2);
    throw error;
  }
  const settings = relaySettings({
    allowedOrigins: options.origins,
    phonesPerParty: options.phonesPerParty,
  });
  let store: PartyStore;
  if (options.redis === undefined) {
    store = new MemoryPartyStore(settings.now, settings.partyIdleMs);
  } else {
    const where = printableRedis(options.redis);
    store = await RedisPartyStore.connect(options.redis, {
      now: settings.now,
      idleMs: settings.partyIdleMs,
      log: settings.log,
    }).catch((error: unknown) =>
      fail(`Could not reach Redis at ${where}: ${error instanceof Error ? error.message : error}`),
    );
  }
  const relay = createPartyRelay(store, settings);
  const server = plainServer();
  relay.sockets.attach(server);
  const port = await listen(server, options).catch((error: unknown) =>
    fail(`Could not listen on ${options.host} port ${options.port}: ${String(error)}`),
  );
  const parties =
    options.redis === undefined ? 'in memory' : `in Redis at ${printableRedis(options.redis)}`;
  console.log(`Party relay listening on ws://${options.host}:${port}/party, parties ${parties}`);

  // Ends with its command, however it is stopped: a signal to npm's process alone included.
  const lifetime = new CommandLifetime();
  lifetime.onEnd(() => relay.close());
  lifetime.onEnd(() => new Promise((closed) => server.close(closed)));
}

await main();
