import mic from '@material-design-icons/svg/round/mic.svg?raw';
import { Icons, type IconCodePoint } from './Icon';

/** The microphone glyph, drawn only by the music sheet and the listening badge. */
export const roomGlyphs: Partial<Record<IconCodePoint, string>> = {
  [Icons.mic]: mic,
};
