import type { VNode } from 'preact';
import moreHoriz from '@material-design-icons/svg/filled/more_horiz.svg?raw';
import arrowBackIos from '@material-design-icons/svg/round/arrow_back_ios.svg?raw';
import arrowForwardIos from '@material-design-icons/svg/round/arrow_forward_ios.svg?raw';
import bedtimeRound from '@material-design-icons/svg/round/bedtime.svg?raw';
import bedtimeOutlined from '@material-design-icons/svg/outlined/bedtime.svg?raw';
import musicNote from '@material-design-icons/svg/round/music_note.svg?raw';
import speed from '@material-design-icons/svg/round/speed.svg?raw';
import stop from '@material-design-icons/svg/round/stop.svg?raw';
import playArrow from '@material-design-icons/svg/round/play_arrow.svg?raw';
import flashOff from '@material-design-icons/svg/filled/flash_off.svg?raw';
import flashOn from '@material-design-icons/svg/filled/flash_on.svg?raw';
import styles from './Icon.module.css';

/** Named code points, so call sites read as what they show. */
export const Icons = {
  moreHoriz: 0xe402,
  arrowBackIos: 0xf571,
  arrowForwardIos: 0xf579,
  bedtime: 0xf5b8,
  bedtimeOutlined: 0xeecb,
  musicNote: 0xf8ed,
  speed: 0xf01b5,
  stop: 0xf01dc,
  playArrow: 0xf00a0,
  flashOff: 0xe292,
  flashOn: 0xe293,
  mic: 0xe029,
  share: 0xf016a,
  favorite: 0xe25b,
  textSnippet: 0xf0226,
  checkBox: 0xe834,
  checkBoxOutlineBlank: 0xe835,
  celebration: 0xea65,
} as const;

/** A code point of a glyph the app knows. */
export type IconCodePoint = (typeof Icons)[keyof typeof Icons];

/**
 * The Material Icons glyphs the app draws, by their code points in the icon font. Those of the
 * menu come with the menu's code (see `addGlyphs`), outside the start bundle.
 */
const glyphs: Partial<Record<IconCodePoint, string>> = {
  0xe402: moreHoriz,
  0xf571: arrowBackIos,
  0xf579: arrowForwardIos,
  0xf5b8: bedtimeRound,
  0xeecb: bedtimeOutlined,
  0xf8ed: musicNote,
  0xf01b5: speed,
  0xf01dc: stop,
  0xf00a0: playArrow,
  0xe292: flashOff,
  0xe293: flashOn,
};

/** Adds glyphs whose SVG is loaded with a later chunk. */
export function addGlyphs(more: Partial<Record<IconCodePoint, string>>): void {
  Object.assign(glyphs, more);
}

/**
 * One icon glyph as inline SVG, `size` logical units square, drawn in the current text colour.
 * Decorative: the control around it carries the accessible name.
 */
export function Icon({
  codePoint,
  size,
  class: className,
  mirrorInRtl = false,
}: {
  codePoint: IconCodePoint;
  size: number;
  class?: string;
  mirrorInRtl?: boolean;
}): VNode {
  return (
    <span
      class={[styles.icon, mirrorInRtl ? styles.mirrorInRtl : '', className ?? ''].join(' ')}
      style={{ width: `${size}px`, height: `${size}px` }}
      data-icon={codePoint.toString(16)}
      aria-hidden="true"
      // The SVGs come from the icon package at build time, never from outside input.
      dangerouslySetInnerHTML={{ __html: glyphs[codePoint] ?? '' }}
    />
  );
}
