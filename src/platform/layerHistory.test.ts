import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSessionHistory } from '../test/fakeSessionHistory';
import { LayerHistory, type HistoryLayer } from './layerHistory';

let browser: FakeSessionHistory;
let layers: LayerHistory;
/** Names of the layers closed by a back, in order. */
let backs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  browser = new FakeSessionHistory();
  layers = new LayerHistory(browser);
  backs = [];
});

afterEach(() => {
  layers.detach();
  vi.useRealTimers();
});

const open = (name: string): HistoryLayer => layers.open(() => backs.push(name));
const settle = (): Promise<void> => vi.runAllTimersAsync().then(() => undefined);

async function userBack(): Promise<void> {
  browser.back();
  await settle();
}

describe('the page history of the layers over the app', () => {
  it('keeps one entry per open layer; each back closes the top one and never leaves the page', async () => {
    open('sheet');
    open('menu');
    expect(browser.depth).toBe(2);
    await userBack();
    expect([backs, browser.depth, layers.depth]).toEqual([['menu'], 1, 1]);
    await userBack();
    expect([backs, browser.depth, layers.depth]).toEqual([['menu', 'sheet'], 0, 0]);
    expect(browser.leftPage).toBe(false);
  });

  it('after a layer closes and another opens at once (an ad after a closing slider), back closes the new one and then the next', async () => {
    const slider = open('slider');
    await settle();
    // The slider's own action closes it; the ad opens in the same task.
    slider.close();
    open('ad');
    await settle();
    expect(browser.depth).toBe(1);
    await userBack();
    expect(backs).toEqual(['ad']);
    // What opens later still has its entry, so back closes it and stays in the app.
    open('sheet');
    await settle();
    await userBack();
    expect([backs, browser.depth, browser.leftPage]).toEqual([['ad', 'sheet'], 0, false]);
  });

  it('a layer under the top one closing leaves one entry for the top one', async () => {
    const slider = open('slider');
    open('sheet');
    await settle();
    slider.close();
    await settle();
    expect([browser.depth, layers.depth]).toEqual([1, 1]);
    await userBack();
    expect([backs, browser.depth, browser.leftPage]).toEqual([['sheet'], 0, false]);
  });

  it('a back pressed while a step of its own is under way closes the layer the user saw', async () => {
    open('sheet');
    const menu = open('menu');
    await settle();
    menu.close();
    browser.back();
    await settle();
    expect([backs, browser.depth, layers.depth, browser.leftPage]).toEqual([
      ['sheet'],
      0,
      0,
      false,
    ]);
  });

  it('a layer closed by a back is closed once; closing it again changes nothing', async () => {
    const sheet = open('sheet');
    await userBack();
    expect(sheet.isOpen).toBe(false);
    sheet.close();
    await settle();
    expect([backs, browser.depth]).toEqual([['sheet'], 0]);
  });

  it('after any random order of opening, closing and backs, one entry stays per open layer', async () => {
    let seed = 24;
    const random = (): number => {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const handles: { name: string; layer: HistoryLayer }[] = [];
    for (let step = 0; step < 400; step += 1) {
      const roll = random();
      if (roll < 0.35) {
        const name = `layer ${step}`;
        handles.push({ name, layer: open(name) });
      } else if (roll < 0.6 && handles.length > 0) {
        const index = Math.floor(random() * handles.length);
        handles.splice(index, 1)[0].layer.close();
      } else if (roll < 0.8 && handles.length > 0 && browser.depth > 0) {
        // The top layer the user sees is the one this back must close.
        const top = handles.at(-1);
        browser.back();
        await settle();
        expect(backs.at(-1), `step ${step}`).toBe(top?.name);
        handles.pop();
      } else if (roll < 0.9) {
        await settle();
      }
      expect(browser.leftPage, `step ${step}`).toBe(false);
      for (const { layer } of handles) expect(layer.isOpen).toBe(true);
    }
    await settle();
    expect([browser.depth, layers.depth]).toEqual([handles.length, handles.length]);
  });
});
