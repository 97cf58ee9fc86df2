import type { Page } from '@playwright/test';

/** One colour the visible colour layer showed, with the time (performance.now()) it appeared. */
export interface ColourStep {
  t: number;
  color: string;
}

/** Records every colour the visible colour layer shows over `ms`, with the time it appeared. */
export async function recordSteps(page: Page, ms: number): Promise<ColourStep[]> {
  return page.evaluate(async (duration) => {
    const layer = document.querySelector('[data-scene] [data-layer]') as HTMLElement;
    const steps: { t: number; color: string }[] = [];
    const observer = new MutationObserver(() => {
      steps.push({ t: performance.now(), color: layer.style.background });
    });
    observer.observe(layer, { attributes: true, attributeFilter: ['style'] });
    await new Promise((resolve) => setTimeout(resolve, duration));
    observer.disconnect();
    return steps;
  }, ms);
}
