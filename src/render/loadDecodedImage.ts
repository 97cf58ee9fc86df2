/**
 * Loads and decodes a picture before anyone shows it, so putting it on screen never flashes
 * an empty box. Rejects when the file is missing or is not a picture.
 */
export async function loadDecodedImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = 'async';
  image.alt = '';
  image.src = url;
  if (typeof image.decode === 'function') {
    await image.decode();
  } else {
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error(`Could not load ${url}`));
    });
  }
  return image;
}
