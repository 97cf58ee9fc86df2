import type { Track } from '../track.js';
import { samba } from './samba.js';

export const TRACKS: Track[] = [samba];
