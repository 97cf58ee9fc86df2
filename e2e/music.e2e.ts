import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  audioSummary as summary,
  installAudioRecorder,
  playingSources as playing,
} from './support/audioProbe';
import { expect, test } from './support/fixtures';

const audios = join(import.meta.dirname, '..', 'public', 'assets', 'audios');
const loops = JSON.parse(readFileSync(join(audios, 'loops.json'), 'utf8')) as Record<
  string,
  { sampleRate: number; loopSamples: number; leadingSamples: number; encoderDelay: number }
>;

const files: Record<string, string> = {
  Samba: '21705__aldenfrey__a-vida-tava-tao-boa-loop.mp3',
  'Electronic music': '80502__velkar__electronic.opus',
  'Time to break': '277375__tornwick__time-break-no-high-note.opus',
  'Deep house': '643568__quillmar__deephouse-loop-free-dl.opus',
  'Drum and Bass': 'DrumNBassDrumLoops_4.opus',
  Drum: 'EDM_DrumLoops_2.opus',
  'Time to dance': 'EDM_DrumLoops_13.opus',
  Reggae: 'ReggaeLoops_3.opus',
  'Feel the music': 'RnB_DrumLoops_7.opus',
  Dance: 'RnB_DrumLoops_11.opus',
};

/** Length of a track's loop in seconds. */
const loopSeconds = (title: string): number => {
  const info = loops[files[title]];
  return info.loopSamples / info.sampleRate;
};

/** Where a track's loop starts in the buffer Chromium decodes: it trims Opus's pre-skip. */
const opusLoopStart = (title: string): number => {
  const info = loops[files[title]];
  return info.leadingSamples / info.sampleRate;
};

// These tests watch the player's own downloads; the service worker and its background caching
// of every loop are tested in offline.e2e.ts and install.e2e.ts.
test.use({ serviceWorkers: 'block' });

/** Uncaught errors, less those of other device channels whose web hosts may be missing. */
const ownErrors = (errors: Error[]): string[] =>
  errors
    .map((error) => error.message)
    .filter(
      (message) => !/^No implementation found .* on channel (?!prismora\/audio)/.test(message),
    );

/** The messages one source wrote to the developer log, without the record's fields. */
const logLines = (texts: string[], source: string): string[] =>
  texts
    .filter((text) => text.startsWith(`[${source}] `))
    .map((text) => text.slice(source.length + 3).replace(/ \{sequenceNumber.*$/, ''));

async function openApp(page: Page): Promise<string[]> {
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/assets/audios/')) requests.push(request.url());
  });
  await installAudioRecorder(page);
  await page.goto('/');
  return requests;
}

async function choose(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Music', exact: true }).tap();
  await page.getByRole('button', { name: title, exact: true }).tap();
}

test('choosing "Deep house" starts a looping buffer source over its loop, once fetched', async ({
  page,
  pageConsole,
}) => {
  // No evaluate before the taps: it would count as a user gesture and hide a context that a
  // phone would keep suspended.
  const requests = await openApp(page);
  await choose(page, 'Deep house');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(async () => (await playing(page)).length).toBe(1);
  const [source] = await playing(page);
  const start = opusLoopStart('Deep house');
  expect(source.loop).toBe(true);
  expect(source.loopStart).toBeCloseTo(start, 6);
  expect(source.loopEnd - source.loopStart).toBeCloseTo(loopSeconds('Deep house'), 6);
  expect(source.starts[0].loop).toBe(true);
  expect(source.starts[0].offset).toBeCloseTo(start, 6);
  await expect.poll(async () => (await summary(page)).contextStates).toEqual(['running']);
  const { sampleRates, gesturesBefore } = await summary(page);
  expect(sampleRates).toEqual([48000]);
  // Made lazily, inside the first tap (the one on the music button).
  expect(gesturesBefore).toEqual([1]);

  // The sheet shows the playing track; choosing it again restarts it without a new download.
  await page.getByRole('button', { name: 'Music', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Deep house' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await page.getByRole('button', { name: 'Deep house', exact: true }).tap();
  await expect.poll(async () => (await summary(page)).sources.length).toBe(2);
  const [first, second] = (await summary(page)).sources;
  expect(first.playing).toBe(false);
  expect(second).toMatchObject({ playing: true, loop: true });
  expect(second.starts[0].offset).toBeCloseTo(start, 6);
  expect(requests.filter((url) => url.endsWith('-dl.opus'))).toHaveLength(1);
  // This Chromium decodes Opus, so the fallback is never fetched.
  expect(requests.filter((url) => url.endsWith('.mp3'))).toEqual([]);

  // A context the browser suspends while music plays is resumed again.
  await page.evaluate(() =>
    (window as unknown as { __audio: { contexts: AudioContext[] } }).__audio.contexts[0].suspend(),
  );
  await expect.poll(async () => (await summary(page)).contextStates).toEqual(['running']);

  expect(logLines(pageConsole.logTexts(), 'MusicPlayer')).toEqual([
    'PlayByIdAudio audios/643568__quillmar__deephouse-loop-free-dl.opus',
    'PlayByIdAudio audios/643568__quillmar__deephouse-loop-free-dl.opus',
  ]);
  expect(
    pageConsole.problems().filter((text) => !text.includes('registration blocked by Playwright')),
  ).toEqual([]);
  expect(ownErrors(pageConsole.pageErrors)).toEqual([]);
});

test('a track chosen while the player code is still on its way plays once it arrives', async ({
  page,
  pageConsole,
}) => {
  // The code that plays the loops comes after the first paint; on a slow link it is late.
  let release = (): void => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/deferredHosts-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await choose(page, 'Deep house');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The tap has started the context already, though nothing can play yet.
  await expect.poll(async () => (await summary(page)).contextStates).toEqual(['running']);
  expect((await summary(page)).gesturesBefore).toEqual([1]);
  expect(await playing(page)).toEqual([]);
  release();
  await expect.poll(async () => (await playing(page)).length).toBe(1);
  const [source] = await playing(page);
  expect(source.loop).toBe(true);
  expect(source.starts[0].offset).toBeCloseTo(opusLoopStart('Deep house'), 6);
  expect(ownErrors(pageConsole.pageErrors)).toEqual([]);
});

test('Stop on the main screen pauses the music and Play resumes it from the same position', async ({
  page,
  pageConsole,
}) => {
  await openApp(page);
  await choose(page, 'Deep house');
  await expect.poll(async () => (await playing(page)).length).toBe(1);
  const startedAt = (await playing(page))[0].starts[0].at;
  await expect.poll(async () => (await summary(page)).now - startedAt).toBeGreaterThan(1.2);

  await page.getByRole('button', { name: 'Stop', exact: true }).tap();
  await expect.poll(async () => (await playing(page)).length).toBe(0);
  await page.waitForTimeout(700);
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await expect.poll(async () => (await playing(page)).length).toBe(1);

  const [paused, resumed] = (await summary(page)).sources;
  // A source is scheduled a moment ahead of its start call: it plays from `when` on.
  const reached = paused.starts[0].offset + (paused.stops[0].at - paused.starts[0].when);
  expect(reached).toBeGreaterThan(1);
  // Context time advances in render quanta of 128 frames (2.7 ms at 48 kHz).
  expect(Math.abs(resumed.starts[0].offset - reached)).toBeLessThan(0.01);
  expect(resumed.loop).toBe(true);
  expect(resumed.loopStart).toBeCloseTo(opusLoopStart('Deep house'), 6);
  expect(logLines(pageConsole.logTexts(), 'MusicPlayer')).toEqual([
    'PlayByIdAudio audios/643568__quillmar__deephouse-loop-free-dl.opus',
    'Pause',
    'Play',
  ]);
  expect(ownErrors(pageConsole.pageErrors)).toEqual([]);
});

test('"Silent" stops the sound, closes the sheet and leaves no row highlighted', async ({
  page,
  pageConsole,
}) => {
  await openApp(page);
  await choose(page, 'Dance');
  await expect.poll(async () => (await playing(page)).length).toBe(1);

  await page.getByRole('button', { name: 'Music', exact: true }).tap();
  // The last row is below the fold; the sheet opens with it in view.
  await expect(page.getByRole('button', { name: 'Dance', exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Dance', exact: true })).toBeInViewport();
  // The invisible slot beside "Silent" takes taps without doing anything.
  const rhythm = page.getByText('Rhythm');
  await expect(rhythm).toHaveCSS('opacity', '1');
  expect(await rhythm.evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe('0');
  await rhythm.tap();
  await expect(page.getByRole('dialog')).toHaveCount(1);

  await page.getByRole('button', { name: 'Silent', exact: true }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(async () => (await playing(page)).length).toBe(0);

  await page.getByRole('button', { name: 'Music', exact: true }).tap();
  await expect(page.locator('[aria-current]')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(ownErrors(pageConsole.pageErrors)).toEqual([]);
});

test('five quick choices leave exactly one source playing: the last one chosen', async ({
  page,
  pageConsole,
}) => {
  // A slow network keeps every choice loading while the next one is made.
  await page.route('**/assets/audios/*.{opus,mp3}', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  await openApp(page);
  const titles = ['Samba', 'Electronic music', 'Time to break', 'Deep house', 'Drum and Bass'];
  for (const title of titles) await choose(page, title);

  await expect.poll(async () => (await playing(page)).length).toBe(1);
  // Give any straggling start time to show itself.
  await page.waitForTimeout(1000);
  const live = await playing(page);
  expect(live).toHaveLength(1);
  expect(live[0].loopEnd - live[0].loopStart).toBeCloseTo(loopSeconds('Drum and Bass'), 6);
  expect(live[0].loop).toBe(true);
  expect(ownErrors(pageConsole.pageErrors)).toEqual([]);
});

/** Renders the live source's buffer and loop points offline across two seams. */
async function measureSeam(page: Page) {
  return page.evaluate(async () => {
    const audio = (window as unknown as { __audio: { sources: { node: AudioBufferSourceNode }[] } })
      .__audio;
    const live = audio.sources[audio.sources.length - 1].node;
    const buffer = live.buffer!;
    const rate = buffer.sampleRate;
    const start = Math.round(live.loopStart * rate);
    const loop = Math.round((live.loopEnd - live.loopStart) * rate);
    const frames = loop * 2 + 4096;
    const offline = new OfflineAudioContext(1, frames, rate);
    const node = offline.createBufferSource();
    const mono = offline.createBuffer(1, buffer.length, rate);
    mono.copyToChannel(buffer.getChannelData(0), 0);
    node.buffer = mono;
    node.loop = true;
    node.loopStart = live.loopStart;
    node.loopEnd = live.loopEnd;
    node.connect(offline.destination);
    node.start(0, live.loopStart);
    const out = (await offline.startRendering()).getChannelData(0);
    const input = buffer.getChannelData(0);
    // Compared with the loop's own samples laid end to end, a gap or an overlap of even one
    // sample at a seam shows as a mismatch.
    let worst = 0;
    for (let i = 0; i < frames; i++) {
      worst = Math.max(worst, Math.abs(out[i] - input[start + (i % loop)]));
    }
    const steps: number[] = [];
    for (let i = start + 1; i < start + loop; i++) steps.push(Math.abs(input[i] - input[i - 1]));
    steps.sort((a, b) => a - b);
    return {
      rate,
      loop,
      worst,
      seamStep: Math.abs(input[start] - input[start + loop - 1]),
      step999: steps[Math.floor(steps.length * 0.999)],
    };
  });
}

/**
 * How far the live loop's music differs from the same loop's MP3 decoded in the page from
 * `startSamples`, over its first second, relative to its own level; also with the MP3 a
 * pre-skip early and late. A loop cut from the wrong place differs far more at lag 0 than a
 * lossy copy of the same music does.
 */
async function compareWithMp3(page: Page, url: string, startSamples: number) {
  return page.evaluate(
    async ({ url, startSamples }) => {
      const audio = (
        window as unknown as { __audio: { sources: { node: AudioBufferSourceNode }[] } }
      ).__audio;
      const live = audio.sources[audio.sources.length - 1].node;
      const buffer = live.buffer!;
      const rate = buffer.sampleRate;
      const liveStart = Math.round(live.loopStart * rate);
      const bytes = await (await fetch(url)).arrayBuffer();
      const other = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes);
      const a = buffer.getChannelData(0);
      const b = other.getChannelData(0);
      const residual = (lag: number): number => {
        let difference = 0;
        let level = 0;
        for (let i = 0; i < rate; i++) {
          const x = a[liveStart + i];
          difference += (x - b[startSamples + lag + i]) ** 2;
          level += x * x;
        }
        return Math.sqrt(difference / level);
      };
      return { aligned: residual(0), early: residual(-312), late: residual(312) };
    },
    { url, startSamples },
  );
}

test('every loop repeats without a gap or click, from the start its decoded length implies', async ({
  page,
}) => {
  await openApp(page);
  for (const title of Object.keys(files)) {
    await choose(page, title);
    const info = loops[files[title]];
    await expect
      .poll(async () =>
        (await playing(page)).map((live) =>
          Math.round((live.loopEnd - live.loopStart) * info.sampleRate),
        ),
      )
      .toEqual([info.loopSamples]);
    const [source] = await playing(page);
    // Chromium keeps the MP3's encoder and decoder delay and trims Opus's pre-skip.
    const expectedStart = files[title].endsWith('.mp3')
      ? info.leadingSamples + info.encoderDelay
      : info.leadingSamples;
    expect(source.loopStart * info.sampleRate).toBeCloseTo(expectedStart, 3);
    expect(source.starts[0].offset).toBeCloseTo(source.loopStart, 9);

    const seam = await measureSeam(page);
    console.log(`${title} seam: ${JSON.stringify(seam)}`);
    expect(seam.rate).toBe(48000);
    expect(seam.loop).toBe(info.loopSamples);
    expect(seam.worst).toBeLessThan(1e-6);
    // The jump across the seam is no larger than the loop's own larger steps: no click.
    expect(seam.seamStep).toBeLessThanOrEqual(seam.step999);

    const fallback = (info as { fallback?: string }).fallback;
    if (fallback) {
      const mp3 = loops[fallback];
      const match = await compareWithMp3(
        page,
        `/assets/audios/${fallback}`,
        mp3.leadingSamples + mp3.encoderDelay,
      );
      console.log(`${title} against its MP3: ${JSON.stringify(match)}`);
      expect(match.aligned).toBeLessThan(0.35);
      expect(match.aligned * 2).toBeLessThan(Math.min(match.early, match.late));
    }
  }
});

test('a browser that cannot decode Opus plays every loop from its MP3 instead, seamlessly', async ({
  page,
  pageConsole,
}) => {
  // The format probe arrives unreadable, as it would where Opus has no decoder.
  await page.route('**/assets/audios/probe.opus', (route) =>
    route.fulfill({ status: 200, contentType: 'audio/ogg', body: 'not a sound' }),
  );
  const requests = await openApp(page);
  for (const title of ['Deep house', 'Reggae']) {
    await choose(page, title);
    const mp3 = loops[files[title].replace(/\.opus$/, '.mp3')];
    await expect
      .poll(async () =>
        (await playing(page)).map((live) => Math.round((live.loopEnd - live.loopStart) * 48000)),
      )
      .toEqual([mp3.loopSamples]);
    const [source] = await playing(page);
    expect(source.loopStart * 48000).toBeCloseTo(mp3.leadingSamples + mp3.encoderDelay, 3);
    const seam = await measureSeam(page);
    expect(seam.worst).toBeLessThan(1e-6);
    expect(seam.seamStep).toBeLessThanOrEqual(seam.step999);
  }
  const names = requests.map((url) => url.slice(url.lastIndexOf('/') + 1));
  expect(names.filter((name) => name.endsWith('.opus'))).toEqual(['probe.opus']);
  expect(names.filter((name) => name.endsWith('.mp3'))).toEqual([
    '643568__quillmar__deephouse-loop-free-dl.mp3',
    'ReggaeLoops_3.mp3',
  ]);
  expect(ownErrors(pageConsole.pageErrors)).toEqual([]);
});
