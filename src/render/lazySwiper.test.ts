import { describe, expect, it } from 'vitest';
import { attachPageSwiper, loadPageSwiper } from './lazySwiper';
import { PagerController } from './PagerController';

function pointer(type: string, clientX: number, timeStamp: number): PointerEvent {
  const event = new PointerEvent(type, { pointerId: 1, isPrimary: true, clientX, clientY: 100 });
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  return event;
}

// The first attach in this file comes before the swipe code is fetched.
describe('attachPageSwiper before the swipe code is in', () => {
  it('keeps a move and a swipe that came early and hands them to the swiper in order', async () => {
    const controller = new PagerController(4, 1);
    const viewport = document.createElement('div');
    const track = document.createElement('div');
    viewport.append(track);
    document.body.append(viewport);
    const mounted: number[][] = [];
    const detach = attachPageSwiper(controller, viewport, track, (pages) => mounted.push(pages));
    expect(track.style.transform).toBe('translate3d(-100%, 0, 0)');

    controller.animateTo(2, 300);
    // A quick swipe to the left while the code is still on its way.
    viewport.dispatchEvent(pointer('pointerdown', 300, 0));
    viewport.dispatchEvent(pointer('pointermove', 250, 20));
    viewport.dispatchEvent(pointer('pointerup', 200, 40));
    expect(mounted).toEqual([]);

    await loadPageSwiper();
    await Promise.resolve();
    // The move slid from page 1 to 2; the finger caught it and dragged it on to the last page
    // (the test DOM has no layout, so a pixel is a whole page width).
    expect(mounted[0]).toEqual([1]);
    expect(mounted[1]).toEqual([1, 2]);
    expect(controller.index).toBe(3);
    expect(mounted.at(-1)).toEqual([3]);
    detach();
    viewport.remove();
  });
});
