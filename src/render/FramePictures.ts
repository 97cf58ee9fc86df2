import { afterFirstPicture, noteFirstPicture } from '../platform/firstPicture';
import { loadDecodedImage } from './loadDecodedImage';

/** Pictures are drawn for screens of this density: a frame shows at a third of its pixels. */
export const FRAME_PIXEL_DENSITY = 3;

/**
 * The pictures of one frame sequence inside a container. Every frame is fetched and decoded
 * before it is shown, then sits in the container, stacked with the others, each on its own
 * compositing layer, and a frame change only swaps which one is opaque: no reload, no decode,
 * no repaint, no empty moment. The frame to show first is fetched alone and shown as soon as it
 * is in; the others follow it, so on a slow link they do not share its bandwidth (the largest
 * picture of the first screen arrives sooner). Until a frame is in, a change to it keeps the
 * picture on screen. Once all are in (`loaded`), the frame changes can run as animations of
 * `frames` over the opacity this sets.
 */
export class FramePictures {
  /** Per frame: its picture, null for a file that failed, undefined while it loads. */
  private pictures: (HTMLImageElement | null | undefined)[] | null = null;
  private wanted: number | null = null;
  private shown: HTMLImageElement | null = null;
  private disposed = false;
  /** Settles once every picture is in or failed (or the pictures are disposed). */
  readonly loaded: Promise<void>;

  constructor(
    private readonly container: HTMLElement,
    urls: readonly string[],
    firstIndex = 0,
  ) {
    this.loaded = this.load(urls, firstIndex);
  }

  /** Per frame: its picture, null for a file that failed or one still loading. */
  get frames(): (HTMLImageElement | null)[] {
    return (this.pictures ?? []).map((picture) => picture ?? null);
  }

  /** Shows frame `index` (or nothing for null); waits for the pictures if they are not in yet. */
  show(index: number | null): void {
    this.wanted = index;
    if (!this.pictures) return;
    const picture = index === null ? null : this.pictures[index];
    if (picture === undefined) return;
    // A frame whose file is missing shows no picture.
    const next = picture ?? null;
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

  private async load(urls: readonly string[], firstIndex: number): Promise<void> {
    const pictures: (HTMLImageElement | null | undefined)[] = urls.map(() => undefined);
    this.pictures = pictures;
    const first = Math.min(Math.max(0, firstIndex), urls.length - 1);
    const place = async (index: number): Promise<void> => {
      const picture = await loadDecodedImage(urls[index]).catch(() => null);
      if (this.disposed) return;
      if (index === first) noteFirstPicture(picture);
      if (picture) {
        picture.style.width = `${picture.naturalWidth / FRAME_PIXEL_DENSITY}px`;
        picture.style.height = `${picture.naturalHeight / FRAME_PIXEL_DENSITY}px`;
        picture.style.opacity = '0';
        picture.draggable = false;
        // In frame order, whatever order they arrive in.
        const after = pictures.slice(index + 1).find((p): p is HTMLImageElement => !!p);
        this.container.insertBefore(picture, after ?? null);
      }
      pictures[index] = picture;
      this.show(this.wanted);
    };
    if (first >= 0) await place(first);
    // The others wait until the show's first picture is painted, this one or another view's.
    await afterFirstPicture();
    if (this.disposed) return;
    await Promise.all(urls.map((_, index) => (index === first ? undefined : place(index))));
  }
}
