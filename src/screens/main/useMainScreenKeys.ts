import { useEffect, useRef } from 'preact/hooks';
import type { NavigatorApi } from '../../core/navigation/Navigator';

/** What the keyboard can do on the main screen. */
export interface MainScreenKeyActions {
  togglePlay: () => void;
  /** +1 for the scene to the right on screen, −1 for the one to the left. */
  changeSceneOnScreen: (towardsRight: boolean) => void;
  /** Idle mode is on: a key that moves around the controls brings them back first. */
  idle: boolean;
  showControls: () => void;
}

function isTextOrRangeInput(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

function isControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('button, input, a, [role="menu"]') !== null;
}

/**
 * Space plays or stops the show and the left and right arrow keys change the scene, as long as
 * no sheet, menu or other modal layer is open and the key does not belong to the focused control (Space presses a
 * focused button, the arrows move a focused slider). Tab or Enter in idle mode bring the controls
 * back, so keyboard users can reach them.
 */
export function useMainScreenKeys(navigator: NavigatorApi, actions: MainScreenKeyActions): void {
  const actionsRef = useRef(actions);
  actionsRef.current = actions;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (navigator.depth > 0 || event.defaultPrevented) return;
      // A full-screen ad or any other modal layer over the show takes the keys for itself.
      if (document.querySelector('[aria-modal="true"]')) return;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const current = actionsRef.current;
      if (event.key === ' ' && !isControl(event.target)) {
        event.preventDefault();
        if (!event.repeat) current.togglePlay();
      } else if (
        (event.key === 'ArrowLeft' || event.key === 'ArrowRight') &&
        !isTextOrRangeInput(event.target)
      ) {
        event.preventDefault();
        current.changeSceneOnScreen(event.key === 'ArrowRight');
      } else if (current.idle && (event.key === 'Tab' || event.key === 'Enter')) {
        event.preventDefault();
        current.showControls();
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [navigator]);
}
