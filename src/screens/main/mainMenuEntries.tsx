import { appLog } from '../../core/appLog';
import type { NavigatorApi } from '../../core/navigation/Navigator';
import { openStoreReview } from '../../services/share/openStoreReview';
import { shareApp } from '../../services/share/shareApp';
import type { LightSettingsProvider } from '../../show/LightSettingsProvider';
import { AttributionsPage } from '../attributions/AttributionsPage';
import { Icons } from '../icons/Icon';
import type { MenuEntry } from './PopupMenu';

/** What the menu's entries work on. */
export interface MainMenuContext {
  lightSettings: LightSettingsProvider;
  navigator: NavigatorApi;
  /** The main screen, whose box the share sheet may point at. */
  screen: HTMLElement | null;
  /** The gentle-flashing choice changed: the layers are to be built with it. */
  rebuild: () => void;
  /** A page opens over the show: the controls stay up until `closed` settles. */
  keepControlsUntil: (closed: Promise<unknown>) => void;
}

/**
 * The main screen's menu: share, review, the attributions, gentle flashing and the party. Built
 * when the menu opens, over the show's state then; it comes with the menu, after the first paint.
 */
export function mainMenuEntries(context: MainMenuContext): readonly MenuEntry[] {
  const { lightSettings, navigator } = context;
  return [
    {
      icon: Icons.share,
      label: 'Share',
      action: () => {
        const rect = context.screen?.getBoundingClientRect();
        void shareApp({
          left: rect?.left ?? 0,
          top: rect?.top ?? 0,
          width: rect?.width ?? window.innerWidth,
          height: rect?.height ?? window.innerHeight,
        });
      },
    },
    {
      icon: Icons.favorite,
      label: 'Review',
      action: () => void openStoreReview(),
    },
    {
      icon: Icons.textSnippet,
      label: 'Attributions',
      action: () =>
        context.keepControlsUntil(
          navigator.push((close) => <AttributionsPage close={close} />, { label: 'Attributions' }),
        ),
    },
    {
      icon: lightSettings.gentleFlashing ? Icons.checkBox : Icons.checkBoxOutlineBlank,
      label: 'Gentle flashing',
      checked: lightSettings.gentleFlashing,
      action: () => {
        // The rebuild hands the layers the new setting, as the torch button does its flag.
        context.rebuild();
        lightSettings.setGentleFlashing(!lightSettings.gentleFlashing);
      },
    },
    {
      icon: Icons.celebration,
      label: 'Party',
      action: () =>
        context.keepControlsUntil(
          // The party's views come only when a party is asked for.
          import('../party/PartySheet')
            .then(({ PartySheet }) =>
              navigator.push((close) => <PartySheet close={close} />, { label: 'Party' }),
            )
            .catch((error: unknown) =>
              appLog('MainScreen', `Could not load the party sheet: ${String(error)}`),
            ),
        ),
    },
  ];
}
