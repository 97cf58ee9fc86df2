import { createReadStream } from 'node:fs';
import { cp, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';

const projectRoot = join(import.meta.dirname, '..', '..');

/** The picture and the loop list that the second version changes. */
export const changedPicture = 'assets/images/strobe.webp';
export const changedLoopList = 'assets/audios/loops.json';
/** The picture whose bytes the second version's strobe gets. */
const otherPicture = 'assets/images/NeonArcn/NeonArc0.webp';

/** What a build reads from the project; the rest (tests, results, the first build) stays. */
const buildInputs = [
  'index.html',
  'package.json',
  'tsconfig.json',
  'vite.config.ts',
  'src',
  'scripts',
  'server',
  'public',
  '.generated',
];

/**
 * Builds a second version of the app beside the one under test (dist/): a copy of the project
 * with the same code, a different picture under the same name and a loop list with one more
 * entry, as a release that touches only assets would. Returns its folder; `remove` deletes it.
 */
export async function buildSecondVersion(): Promise<{ dist: string; remove: () => Promise<void> }> {
  const work = await mkdtemp(join(tmpdir(), 'prismora-second-version-'));
  for (const input of buildInputs) {
    const from = join(projectRoot, input);
    if (await stat(from).catch(() => null)) await cp(from, join(work, input), { recursive: true });
  }
  await symlink(join(projectRoot, 'node_modules'), join(work, 'node_modules'), 'dir');
  const publicDir = join(work, 'public');
  const dist = join(work, 'dist');
  // Another picture of the set, saved under the strobe's name.
  await cp(join(publicDir, otherPicture), join(publicDir, changedPicture));
  const loopListPath = join(publicDir, changedLoopList);
  const loopList = JSON.parse(await readFile(loopListPath, 'utf8')) as Record<string, unknown>;
  const [firstName] = Object.keys(loopList);
  loopList['second-version.wav'] = loopList[firstName];
  await writeFile(loopListPath, JSON.stringify(loopList));
  await build({
    root: work,
    configFile: join(work, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: dist, emptyOutDir: true },
  });
  return { dist, remove: () => rm(work, { recursive: true, force: true }) };
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.flac': 'audio/flac',
};

/**
 * A static host whose folder the test switches, as a deploy of a new version does. Like a
 * host set up as the README asks, it answers unknown paths with index.html and tells the
 * browser to revalidate everything.
 */
export class SwitchableHost {
  private server: Server | null = null;
  /** Paths (from "/") answered with index.html as if the folder lacked them: a broken deploy. */
  readonly answeredWithPage = new Set<string>();
  constructor(public folder: string) {}

  async start(): Promise<string> {
    const server = createServer((request, response) => {
      void (async () => {
        const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
        let file = normalize(join(this.folder, path));
        if (!file.startsWith(this.folder)) file = join(this.folder, 'index.html');
        const found = await stat(file).catch(() => null);
        if (!found?.isFile() || this.answeredWithPage.has(path)) {
          file = join(this.folder, 'index.html');
        }
        response.writeHead(200, {
          'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
        });
        createReadStream(file).pipe(response);
      })();
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
