import type { RoomTestTrack } from './roomTestTrack.js';
import { rollingBass, offbeatRide } from './tracks/fast.js';
import { halfTime } from './tracks/halfTime.js';
import { kickDrop } from './tracks/kickDrop.js';
import { offbeatBass } from './tracks/offbeatBass.js';
import { offbeatHats } from './tracks/offbeatHats.js';
import { padsAndVoice } from './tracks/padsAndVoice.js';
import { sparseIntro } from './tracks/sparseIntro.js';
import { swing } from './tracks/swing.js';
import { syncopatedKicks } from './tracks/syncopatedKicks.js';
import { tempoDriftFast, tempoDriftSlow } from './tracks/tempoDrift.js';
import { trance } from './tracks/trance.js';
import { tripletLead } from './tracks/tripletLead.js';

/** The harder set of tracks for the room's beat detector, slowest first. */
export const ROOM_TEST_TRACKS: RoomTestTrack[] = [
  halfTime,
  tripletLead,
  swing,
  padsAndVoice,
  tempoDriftSlow,
  sparseIntro,
  offbeatHats,
  kickDrop,
  syncopatedKicks,
  offbeatBass,
  trance,
  tempoDriftFast,
  rollingBass,
  offbeatRide,
];
