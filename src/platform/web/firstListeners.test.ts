import { describe, expect, it } from 'vitest';
import { addFirstListener, prepareFirstListeners, removeFirstListener } from './firstListeners';

describe('first listeners', () => {
  it('hear the window event before listeners the app added earlier, and may keep it from them', () => {
    prepareFirstListeners(window);
    const heard: string[] = [];
    const app = (): void => void heard.push('app');
    window.addEventListener('popstate', app);
    const overlay = (event: Event): void => {
      heard.push('overlay');
      if ((event as PopStateEvent).state === 'ad') event.stopImmediatePropagation();
    };
    addFirstListener(window, 'popstate', overlay);

    window.dispatchEvent(new PopStateEvent('popstate', { state: 'ad' }));
    window.dispatchEvent(new PopStateEvent('popstate', { state: 'route' }));
    removeFirstListener(window, 'popstate', overlay);
    window.dispatchEvent(new PopStateEvent('popstate', { state: 'ad' }));
    window.removeEventListener('popstate', app);

    expect(heard).toEqual(['overlay', 'overlay', 'app', 'app']);
  });
});
