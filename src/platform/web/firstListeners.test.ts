import { describe, expect, it } from 'vitest';
import { addFirstListener, prepareFirstListeners, removeFirstListener } from './firstListeners';

describe('first listeners', () => {
  it('hear the window event before listeners the app added earlier, and may keep it from them', () => {
    prepareFirstListeners(window);
    const heard: string[] = [];
    const app = (): void => void heard.push('app');
    window.addEventListener('keydown', app);
    const overlay = (event: Event): void => {
      heard.push('overlay');
      if ((event as KeyboardEvent).key === 'Escape') event.stopImmediatePropagation();
    };
    addFirstListener(window, 'keydown', overlay);

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    removeFirstListener(window, 'keydown', overlay);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.removeEventListener('keydown', app);

    expect(heard).toEqual(['overlay', 'overlay', 'app', 'app']);
  });
});
