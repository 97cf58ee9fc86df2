import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Pictures whose loading the test finishes by hand, in any order. */
const pending = new Map<
  string,
  { resolve: (image: HTMLImageElement) => void; reject: () => void }
>();
vi.mock('./loadDecodedImage', () => ({
  loadDecodedImage: (url: string) =>
    new Promise<HTMLImageElement>((resolve, reject) => {
      pending.set(url, { resolve, reject: () => reject(new Error(`no ${url}`)) });
    }),
}));
/** The show's first picture painted: the test opens it by hand. */
let paint: { open: () => void; painted: Promise<void> };
const noted: (HTMLImageElement | null)[] = [];
vi.mock('../platform/firstPicture', () => ({
  noteFirstPicture: (picture: HTMLImageElement | null) => noted.push(picture),
  afterFirstPicture: () => paint.painted,
}));
const { FramePictures } = await import('./FramePictures');

function closedPaint(): typeof paint {
  let open = (): void => {};
  const painted = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, painted };
}

const urls = ['f0.webp', 'f1.webp', 'f2.webp'];
const arrive = async (url: string): Promise<void> => {
  const image = document.createElement('img');
  image.src = url;
  pending.get(url)?.resolve(image);
  await new Promise((resolve) => setTimeout(resolve, 0));
};
const fail = async (url: string): Promise<void> => {
  pending.get(url)?.reject();
  await new Promise((resolve) => setTimeout(resolve, 0));
};
/** The file of the picture on screen, or null when none is. */
const onScreen = (box: HTMLElement): string | null =>
  [...box.querySelectorAll('img')].find((img) => img.style.opacity === '1')?.getAttribute('src') ??
  null;

describe('FramePictures', () => {
  beforeEach(() => {
    // A later scene's pictures: the show's first picture is long on screen.
    paint = closedPaint();
    paint.open();
    noted.length = 0;
  });
  afterEach(() => pending.clear());

  it('shows the first frame as soon as it is in, and keeps it until the wanted one arrives', async () => {
    const box = document.createElement('div');
    const pictures = new FramePictures(box, urls);
    pictures.show(0);
    expect(onScreen(box)).toBeNull();
    await arrive('f0.webp');
    expect(onScreen(box)).toBe('f0.webp');
    // The clock moves on to a frame that is still loading: the picture stays, never a gap.
    pictures.show(1);
    expect(onScreen(box)).toBe('f0.webp');
    await arrive('f2.webp');
    expect(onScreen(box)).toBe('f0.webp');
    await arrive('f1.webp');
    expect(onScreen(box)).toBe('f1.webp');
    // Stacked in frame order whatever order they came in.
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(urls);
  });

  it.each([
    ['in', arrive, 'f1.webp'],
    ['failed', fail, null],
  ])(
    'fetches the first frame alone and the others once it is %s and painted',
    async (_, settle, picture) => {
      paint = closedPaint();
      const box = document.createElement('div');
      const pictures = new FramePictures(box, urls, 1);
      pictures.show(1);
      expect([...pending.keys()]).toEqual(['f1.webp']);
      await settle('f1.webp');
      // Noted as the show's first picture before it went on screen, or as failed.
      expect(noted.map((image) => image?.getAttribute('src') ?? null)).toEqual([picture]);
      expect([...pending.keys()]).toEqual(['f1.webp']);
      paint.open();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([...pending.keys()].sort()).toEqual(urls);
      await arrive('f0.webp');
      await arrive('f2.webp');
      pictures.show(2);
      expect(onScreen(box)).toBe('f2.webp');
    },
  );

  it('shows no picture for a frame whose file failed, and the others as usual, then is loaded', async () => {
    const box = document.createElement('div');
    const pictures = new FramePictures(box, urls);
    let loaded = false;
    void pictures.loaded.then(() => (loaded = true));
    await arrive('f0.webp');
    pictures.show(0);
    await fail('f1.webp');
    pictures.show(1);
    expect(onScreen(box)).toBeNull();
    expect(loaded).toBe(false);
    await arrive('f2.webp');
    pictures.show(2);
    expect(onScreen(box)).toBe('f2.webp');
    // Loaded once every file is in or failed; a failed one has no picture to animate.
    expect(loaded).toBe(true);
    expect(pictures.frames.map((img) => img?.getAttribute('src') ?? null)).toEqual([
      'f0.webp',
      null,
      'f2.webp',
    ]);
  });
});
