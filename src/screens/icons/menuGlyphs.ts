import celebration from '@material-design-icons/svg/round/celebration.svg?raw';
import checkBox from '@material-design-icons/svg/round/check_box.svg?raw';
import checkBoxOutlineBlank from '@material-design-icons/svg/round/check_box_outline_blank.svg?raw';
import favorite from '@material-design-icons/svg/filled/favorite.svg?raw';
import share from '@material-design-icons/svg/round/share.svg?raw';
import textSnippet from '@material-design-icons/svg/round/text_snippet.svg?raw';
import { Icons, type IconCodePoint } from './Icon';

/** The glyphs only the menu draws, loaded with it rather than at start. */
export const menuGlyphs: Partial<Record<IconCodePoint, string>> = {
  [Icons.share]: share,
  [Icons.favorite]: favorite,
  [Icons.textSnippet]: textSnippet,
  [Icons.checkBox]: checkBox,
  [Icons.checkBoxOutlineBlank]: checkBoxOutlineBlank,
  [Icons.celebration]: celebration,
};
