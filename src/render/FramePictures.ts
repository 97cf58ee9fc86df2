import { loadDecodedImage } from './assetUrl';

/** Pictures are drawn for screens of this density: a frame shows at a third of its pixels. */
export const FRAME_PIXEL_DENSITY = 3;

/**
 * The pictures of one frame sequence inside a container. Every frame is fetched and decoded
 * before the first is shown, then all of them sit in the container, stacked, each on its own
 * compositing layer, and a frame change only swaps which one is opaque: no reload, no decode,
 * no repaint, no empty moment.
 */
export class FramePictures {
  private pictures: (HTMLImageElement | null)[] | null = null;
  private wanted: number | null = null;
  private shown: HTMLImageElement | null = null;
  private disposed = false;

  constructor(
    private readonly container: HTMLElement,
    urls: readonly string[],
  ) {
    void this.load(urls);
  }

  /** Shows frame `index` (or nothing for null); waits for the pictures if they are not in yet. */
  show(index: number | null): void {
    this.wanted = index;
    if (!this.pictures) return;
    // A frame whose file is missing shows no picture.
    const next = index === null ? null : (this.pictures[index] ?? null);
    if (next === this.shown) return;
    if (next) next.style.opacity = '1';
    if (this.shown) this.shown.style.opacity = '0';
    this.shown = next;
  }

  dispose(): void {
    this.disposed = true;
    this.container.replaceChildren();
    this.pictures = null;
    this.shown = null;
  }

  private async load(urls: readonly string[]): Promise<void> {
    const settled = await Promise.allSettled(urls.map((url) => loadDecodedImage(url)));
    if (this.disposed) return;
    this.pictures = settled.map((result) => {
      if (result.status !== 'fulfilled') return null;
      const picture = result.value;
      picture.style.width = `${picture.naturalWidth / FRAME_PIXEL_DENSITY}px`;
      picture.style.height = `${picture.naturalHeight / FRAME_PIXEL_DENSITY}px`;
      picture.style.opacity = '0';
      picture.draggable = false;
      return picture;
    });
    this.container.replaceChildren(...this.pictures.filter((p): p is HTMLImageElement => !!p));
    this.show(this.wanted);
  }
}
