import { parentPort, workerData } from 'node:worker_threads';
import { ROOM_TRACKS } from './catalogue.js';
import { writeRoomTrack } from './files.js';

// Renders the tracks it is sent, by index, and answers with a line about each.
if (parentPort && workerData) {
  const { sources } = workerData as { sources: string };
  const port = parentPort;
  port.on('message', (index: number) =>
    port.postMessage(writeRoomTrack(ROOM_TRACKS[index], sources)),
  );
}
