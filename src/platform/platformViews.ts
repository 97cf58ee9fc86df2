/**
 * Fills an element the app placed for a platform view and returns how to empty it again. A
 * native shell draws its own views there; the web hosts render DOM into the element.
 */
export type PlatformViewFactory = (element: HTMLElement, viewId: number) => () => void;

const factories = new Map<string, PlatformViewFactory>();

/** Registers (or with null removes) the factory of one view type. */
export function registerPlatformViewFactory(
  viewType: string,
  factory: PlatformViewFactory | null,
): void {
  if (factory) factories.set(viewType, factory);
  else factories.delete(viewType);
}

/**
 * Hands an element to the factory of its view type. Returns the detach function; a view type
 * without a factory leaves the element empty, as a platform without that view would.
 */
export function attachPlatformView(
  viewType: string,
  viewId: number,
  element: HTMLElement,
): () => void {
  const factory = factories.get(viewType);
  if (!factory) return () => {};
  return factory(element, viewId);
}

/** Removes every factory; tests start from a clean platform. */
export function clearPlatformViewFactories(): void {
  factories.clear();
}

/** View types known to the app and its hosts. */
export const platformViewTypes = {
  bannerAd: 'prismora/ads/banner',
} as const;
