import { appBase, assetUrl } from '../../core/assetUrl';

/** The root of the app's bundled assets, below the app's base address. */
export const assetRoot = 'assets/';

/**
 * The asset cache of the music player: maps an asset path (below "assets/") to the address the
 * audio host plays it from. A browser has no temporary directory to copy assets into; the
 * bundle's files are already served beside the app, so the cached address is the asset's own
 * path on this origin ("/assets/audios/..." under the app's base, whatever page address the app
 * was opened at): it starts with "/", so it is a local URL like the file URL a device would
 * use. The host fetches and decodes the bytes of an address once and keeps them, so a second start of
 * the same track fetches nothing.
 */
export class AudioCache {
  private readonly urls = new Map<string, string>();

  /** `base`: the app's base path, "/" or "/party/". */
  constructor(private readonly base: string = appBase) {}

  /** The cached address of `path`, made on its first request. */
  load(path: string): string {
    let url = this.urls.get(path);
    if (url === undefined) {
      // Resolved against the origin alone, never the page: the page may be a deep link.
      const address = new URL(assetUrl(assetRoot + path, this.base), location.origin);
      url = address.pathname + address.search;
      this.urls.set(path, url);
    }
    return url;
  }

  /** Whether `path` has been cached. */
  has(path: string): boolean {
    return this.urls.has(path);
  }
}
