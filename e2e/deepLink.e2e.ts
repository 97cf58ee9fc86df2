import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { installAudioRecorder, playingSources } from './support/audioProbe';
import { expect, test } from './support/fixtures';

const loops = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'public', 'assets', 'audios', 'loops.json'), 'utf8'),
) as Record<string, { sampleRate: number; loopSamples: number }>;
const samba = loops['21705__aldenfrey__a-vida-tava-tao-boa-loop.mp3'];

// A host answers any path with the app's page (a shared link, a reload on a sub-page); every
// asset must still come from the app's own folder, not from one relative to that path.
for (const path of ['/a/b/c', '/party/']) {
  test(`opened at ${path}, the show draws its pictures and a music loop plays`, async ({
    page,
    pageConsole,
  }) => {
    const assetAnswers: { url: string; type: string }[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/assets/'))
        assetAnswers.push({ url: response.url(), type: response.headers()['content-type'] ?? '' });
    });
    await installAudioRecorder(page);
    await page.goto(path);

    await expect
      .poll(() =>
        page.evaluate(() => {
          const pictures = [...document.querySelectorAll<HTMLImageElement>('[data-scene] img')];
          return pictures.length > 0 && pictures.every((picture) => picture.naturalWidth > 0);
        }),
      )
      .toBe(true);

    await page.getByRole('button', { name: 'Music', exact: true }).tap();
    await page.getByRole('button', { name: 'Samba', exact: true }).tap();
    await expect.poll(async () => (await playingSources(page)).length, { timeout: 10_000 }).toBe(1);
    const [source] = await playingSources(page);
    // The loop as the loop list beside the file describes it: its lead-in skipped, its length.
    expect(source.loopStart).toBeGreaterThan(0);
    expect(source.loopEnd - source.loopStart).toBeCloseTo(samba.loopSamples / samba.sampleRate, 3);

    expect(assetAnswers.filter((answer) => answer.type.includes('text/html'))).toEqual([]);
    expect(
      assetAnswers.every((answer) => new URL(answer.url).pathname.startsWith('/assets/')),
    ).toBe(true);
    expect(pageConsole.pageErrors.map((error) => error.message)).toEqual([]);
  });
}
