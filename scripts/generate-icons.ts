// Renders the app icons (home screen, install prompt, touch icon, favicon) from one drawing.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { appIconSvg } from './icons/appIconSvg';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'public', 'icons');
const stampFile = join(outDir, '.generated-icons.stamp');

/** Every icon file the manifest and the page ask for. */
export const iconFiles = [
  { name: 'icon-192.png', size: 192, maskable: false },
  { name: 'icon-512.png', size: 512, maskable: false },
  { name: 'maskable-192.png', size: 192, maskable: true },
  { name: 'maskable-512.png', size: 512, maskable: true },
  { name: 'apple-touch-icon-180.png', size: 180, maskable: true },
  { name: 'favicon-48.png', size: 48, maskable: false },
] as const;

const sourceHash = createHash('sha256')
  .update(readFileSync(join(here, 'icons', 'appIconSvg.ts')))
  .update(readFileSync(fileURLToPath(import.meta.url)))
  .digest('hex');

function upToDate(): boolean {
  if (!existsSync(stampFile) || readFileSync(stampFile, 'utf8').trim() !== sourceHash) return false;
  return iconFiles.every((icon) => existsSync(join(outDir, icon.name)));
}

if (!upToDate()) {
  mkdirSync(outDir, { recursive: true });
  for (const icon of iconFiles) {
    const drawn = new Resvg(appIconSvg(icon.size, icon.maskable)).render().asPng();
    // Re-encoded losslessly with per-row filters: the same pixels in about a third less, and the
    // browser fetches the home-screen icon while the first screen is still loading.
    const png = await sharp(drawn).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
    writeFileSync(join(outDir, icon.name), png);
  }
  writeFileSync(stampFile, sourceHash + '\n');
  console.log(`icons: wrote ${iconFiles.length} files`);
}
