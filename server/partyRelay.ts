import { MemoryPartyStore } from './memoryPartyStore.ts';
import { PartyRegistry } from './partyRegistry.ts';
import { PartySockets } from './partySockets.ts';
import type { PartyStore } from './partyStore.ts';
import { relaySettings, type RelaySettings } from './relaySettings.ts';

/** A relay: the party socket, the parties it serves and the store they live in. */
export interface PartyRelay {
  readonly sockets: PartySockets;
  readonly registry: PartyRegistry;
  readonly store: PartyStore;
  /** Drops every connection and lets go of the store. */
  close(): Promise<void>;
}

export function createPartyRelay(store: PartyStore, settings: RelaySettings): PartyRelay {
  const registry = new PartyRegistry(store, settings);
  const sockets = new PartySockets(registry, settings);
  return {
    sockets,
    registry,
    store,
    async close() {
      registry.close();
      await sockets.close();
      await store.close();
    },
  };
}

/** A relay with its parties in this process's memory. */
export function createMemoryRelay(changes: Partial<RelaySettings> = {}): PartyRelay {
  const settings = relaySettings(changes);
  return createPartyRelay(new MemoryPartyStore(settings.now, settings.partyIdleMs), settings);
}
