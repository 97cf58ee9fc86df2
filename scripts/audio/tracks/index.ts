import type { Track } from '../track.js';
import { breakbeat } from './breakbeat.js';
import { deepHouse } from './deep-house.js';
import { drumAndBass } from './drum-and-bass.js';
import { edmDrums } from './edm-drums.js';
import { electronic } from './electronic.js';
import { reggae } from './reggae.js';
import { rnbDance } from './rnb-dance.js';
import { rnbFeel } from './rnb-feel.js';
import { samba } from './samba.js';
import { timeToDance } from './time-to-dance.js';

export const TRACKS: Track[] = [
  samba,
  electronic,
  breakbeat,
  deepHouse,
  drumAndBass,
  edmDrums,
  timeToDance,
  reggae,
  rnbFeel,
  rnbDance,
];
