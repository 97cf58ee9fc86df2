import type { CDPSession, Page } from '@playwright/test';
import { SeededRandom } from './monkeyRandom';

/** How a monkey run goes. */
export interface MonkeyOptions {
  seed: number;
  events: number;
  /** Every this many events the controls are checked to still respond. */
  checkEvery: number;
}

/** What the probe reports about the screen. */
interface ScreenState {
  dialogs: string[];
  menu: boolean;
  play: string | null;
  playIcon: string | null;
  idle: string | null;
  url: string;
  /** The current history entry is one the app (or its ad) pushed. */
  ownEntry: boolean;
}

interface Target {
  name: string;
  slider: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An uncaught error the page reported, with the event it came after. */
interface PageFault {
  event: number;
  text: string;
}

/** Device request failures are left uncaught on purpose; every other uncaught error is a fault. */
export function isDeviceRequestFailure(text: string): boolean {
  return /\b(PlatformException|MissingPluginException)\b/.test(text);
}

const actionWeights = {
  tapControl: 34,
  tapPoint: 15,
  swipe: 14,
  key: 14,
  back: 7,
  slide: 5,
  clock: 4,
  pause: 3,
  mouseTap: 3,
  rotate: 1,
} as const;

type ActionKind = keyof typeof actionWeights;

const keys = [
  'Space',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Escape',
  'Tab',
  'Shift+Tab',
  'Enter',
] as const;

/** Page-clock jumps that reach the app's timed behaviour, in ms. */
const clockJumps = [
  { label: 'idle (61 s)', ms: 61_000 },
  { label: 'interstitial interval (70 s)', ms: 70_000 },
  { label: 'idle banner (5.1 s)', ms: 5_100 },
  { label: '5-minute timer end', ms: 300_500 },
  { label: '10-minute timer end', ms: 600_500 },
  { label: 'scene transition (10 s)', ms: 10_000 },
] as const;

const eventsShown = 20;

/** A failure of the run, with what is needed to replay it. */
export class MonkeyFailure extends Error {
  override name = 'MonkeyFailure';
}

const pause = (page: Page, ms: number): Promise<void> => page.waitForTimeout(ms);

/**
 * A seeded random walk over the app: taps on controls and anywhere, swipes, keys, back, page
 * clock jumps and rotations. After every event it looks for uncaught errors and more than one
 * audible music loop; every `checkEvery` events it makes sure the controls still respond.
 */
export class Monkey {
  private readonly random: SeededRandom;
  private readonly recent: string[] = [];
  private readonly faults: PageFault[] = [];
  /** Pages that opened beside the walk's, with the event they came after. */
  private readonly otherPages: { event: number; page: Page }[] = [];
  private index = -1;
  private checks = 0;
  private landscape = false;
  private appOrigin = '';
  /** Uncaught device request failures seen, which are expected. */
  deviceFailures = 0;
  /** How many events of each kind ran, and how long they took in all. */
  readonly timings: Partial<Record<ActionKind, { count: number; ms: number }>> = {};

  constructor(
    private readonly page: Page,
    private readonly touch: CDPSession,
    private readonly options: MonkeyOptions,
  ) {
    this.random = new SeededRandom(options.seed);
    page.on('pageerror', (error) => {
      const text = `${error.name}: ${error.message}`;
      if (isDeviceRequestFailure(text) || isDeviceRequestFailure(error.stack ?? '')) {
        this.deviceFailures += 1;
      } else {
        this.faults.push({ event: this.index, text: `${text}\n${error.stack ?? ''}` });
      }
    });
    // The probe keeps every way out of the tab back. A page that opens anyway is a way it
    // missed: the walk's page would go on as a background tab, and every touch would wait up
    // to a second for a frame, ending in a timeout that tells nothing of the cause.
    page.context().on('page', (other) => this.otherPages.push({ event: this.index, page: other }));
  }

  /** Runs every event, then a last Play; throws a MonkeyFailure at the first fault. */
  async run(): Promise<{ checks: number }> {
    this.appOrigin = new URL(this.page.url()).origin;
    for (this.index = 0; this.index < this.options.events; this.index += 1) {
      const kind = this.random.weighted(actionWeights);
      await this.step(kind);
      if ((this.index + 1) % this.options.checkEvery === 0) {
        await this.guard('controls check', () => this.checkControls());
      }
      if ((this.index + 1) % 1000 === 0) {
        console.log(`monkey: ${this.index + 1} of ${this.options.events} events`);
      }
    }
    await this.guard('final play', () => this.finalPlay());
    return { checks: this.checks };
  }

  private async step(kind: ActionKind): Promise<void> {
    const label = `#${this.index} ${kind}`;
    await this.guard(label, async () => {
      const started = Date.now();
      const detail = await this.act(kind);
      const ms = Date.now() - started;
      const stat = (this.timings[kind] ??= { count: 0, ms: 0 });
      stat.count += 1;
      stat.ms += ms;
      this.note(`${label} ${detail} (${ms} ms)`);
      await pause(this.page, this.random.int(5, 40));
      await this.checkAfterEvent();
    });
  }

  private async act(kind: ActionKind): Promise<string> {
    const { width, height } = this.viewport();
    const random = this.random;
    switch (kind) {
      case 'tapControl': {
        const targets = (await this.page.evaluate('window.__monkey.targets()')) as Target[];
        if (targets.length === 0)
          return this.tapAt(random.int(0, width - 1), random.int(0, height - 1));
        const target = random.pick(targets);
        const x = target.x + target.width * random.between(0.2, 0.8);
        const y = target.y + target.height * random.between(0.2, 0.8);
        await this.page.touchscreen.tap(x, y);
        return `"${target.name}" at ${Math.round(x)},${Math.round(y)}`;
      }
      case 'tapPoint':
        return this.tapAt(random.int(0, width - 1), random.int(0, height - 1));
      case 'mouseTap': {
        const x = random.int(0, width - 1);
        const y = random.int(0, height - 1);
        await this.page.mouse.click(x, y);
        return `mouse click at ${x},${y}`;
      }
      case 'swipe':
        return this.swipe();
      case 'slide': {
        const targets = (await this.page.evaluate('window.__monkey.targets()')) as Target[];
        const slider = targets.find((target) => target.slider);
        if (!slider) return this.swipe();
        const y = slider.y + slider.height / 2;
        const from = slider.x + slider.width * random.next();
        const to = slider.x + slider.width * random.between(-0.1, 1.1);
        await this.drag(
          from,
          y,
          to,
          y + random.between(-8, 8),
          random.int(1, 5),
          random.int(0, 12),
        );
        return `slider from ${Math.round(from)} to ${Math.round(to)}`;
      }
      case 'key': {
        const key = random.pick(keys);
        await this.page.keyboard.press(key);
        return key;
      }
      case 'back':
        return this.back();
      case 'clock': {
        const jump = random.chance(0.3)
          ? { label: 'a few seconds', ms: random.int(300, 20_000) }
          : random.pick(clockJumps);
        await this.page.clock.fastForward(jump.ms);
        return `clock +${jump.ms} ms (${jump.label})`;
      }
      case 'pause': {
        const ms = random.int(50, 400);
        await pause(this.page, ms);
        return `${ms} ms`;
      }
      case 'rotate': {
        this.landscape = !this.landscape;
        const size = this.viewport();
        await this.page.setViewportSize(size);
        return `${size.width}x${size.height}`;
      }
    }
  }

  private viewport(): { width: number; height: number } {
    return this.landscape ? { width: 844, height: 390 } : { width: 390, height: 844 };
  }

  private async tapAt(x: number, y: number): Promise<string> {
    await this.page.touchscreen.tap(x, y);
    return `at ${x},${y}`;
  }

  private async swipe(): Promise<string> {
    const random = this.random;
    const { width, height } = this.viewport();
    const x = random.between(0, width);
    const y = random.between(0, height);
    const angle = random.chance(0.6)
      ? random.pick([0, Math.PI]) + random.between(-0.3, 0.3)
      : random.between(0, 2 * Math.PI);
    const length = random.between(5, Math.max(width, height) * 0.8);
    const toX = x + Math.cos(angle) * length;
    const toY = y + Math.sin(angle) * length;
    const steps = random.int(1, 4);
    const stepMs = random.chance(0.7) ? 0 : random.int(5, 30);
    await this.drag(x, y, toX, toY, steps, stepMs);
    return `${Math.round(x)},${Math.round(y)} -> ${Math.round(toX)},${Math.round(toY)} in ${steps} steps of ${stepMs} ms`;
  }

  /** One finger from (x, y) to (toX, toY), in `steps` moves `stepMs` apart. */
  private async drag(
    x: number,
    y: number,
    toX: number,
    toY: number,
    steps: number,
    stepMs: number,
  ): Promise<void> {
    const { width, height } = this.viewport();
    const clampX = (value: number): number => Math.min(width - 1, Math.max(0, value));
    const clampY = (value: number): number => Math.min(height - 1, Math.max(0, value));
    const send = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number }[],
    ): Promise<unknown> =>
      this.touch.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await send('touchStart', [{ x: clampX(x), y: clampY(y) }]);
    for (let step = 1; step <= steps; step += 1) {
      // Each move already waits for the page to take it (about a frame); slow swipes wait more.
      if (stepMs > 0) await pause(this.page, stepMs);
      const t = step / steps;
      await send('touchMove', [{ x: clampX(x + (toX - x) * t), y: clampY(y + (toY - y) * t) }]);
    }
    await send('touchEnd', []);
  }

  private async back(): Promise<string> {
    const before = await this.screen();
    if (!before.ownEntry) {
      const open = [...before.dialogs, ...(before.menu ? ['menu'] : [])];
      if (open.length === 0) {
        // On the app's first history entry the back button leaves the app; the walk stays.
        return 'back skipped: it would leave the app';
      }
      // Entries of a route just pushed during a back step are added a moment later.
      await pause(this.page, 300);
      const later = await this.screen();
      if (!later.ownEntry && (later.dialogs.length > 0 || later.menu)) {
        throw new Error(`back would leave the app with ${open.join(', ')} open`);
      }
    }
    // The phone's back button: the browser's back, which the app sees as a popstate.
    await this.page.goBack({ timeout: 3000, waitUntil: 'commit' });
    const after = this.page.url();
    if (new URL(after).origin !== new URL(before.url).origin) {
      throw new Error(`back left the app for ${after}`);
    }
    return 'back';
  }

  /** Looks for what must never happen after any event. */
  private async checkAfterEvent(): Promise<void> {
    const url = this.page.url();
    if (!url.startsWith(this.appOrigin)) throw new Error(`the app left itself for ${url}`);
    if (this.otherPages.length > 0) {
      const { event, page } = this.otherPages[0];
      throw new Error(`another page opened at event ${event}: ${page.url()}`);
    }
    if (this.faults.length > 0) {
      throw new Error(`uncaught error: ${this.faults[0].text}`);
    }
    const { audible, rejections } = (await this.page.evaluate(
      `({ audible: Math.max(window.__monkey.audibleLoops(),
          ...window.__monkey.overlaps.map((overlap) => overlap.audible)),
        rejections: window.__monkey.rejections })`,
    )) as { audible: number; rejections: { name: string; message: string }[] };
    if (audible > 1) throw new Error(`${audible} music loops are audible at once`);
    // Playwright reports unhandled rejections as page errors too; this also catches non-Errors.
    const rejection = rejections.find(
      ({ name, message }) => !isDeviceRequestFailure(`${name}: ${message}`),
    );
    if (rejection) {
      throw new Error(`unhandled rejection: ${rejection.name}: ${rejection.message}`);
    }
  }

  private screen(): Promise<ScreenState> {
    return this.page.evaluate('window.__monkey.screen()') as Promise<ScreenState>;
  }

  /** Closes whatever covers the show and brings back the controls. */
  private async showControls(): Promise<ScreenState> {
    for (let attempt = 0; attempt < 20; attempt += 1) {
      const screen = await this.screen();
      if (screen.dialogs.includes('Test ad')) {
        await this.page.getByRole('button', { name: 'Close ad' }).tap({ timeout: 2000 });
      } else if (screen.dialogs.length > 0 || screen.menu) {
        await this.page.keyboard.press('Escape');
      } else if (screen.play !== null) {
        return screen;
      } else if (screen.idle === 'true') {
        const { width, height } = this.viewport();
        await this.page.touchscreen.tap(width / 2, height * 0.45);
      }
      await pause(this.page, 150);
    }
    throw new Error(`the controls do not come back: ${JSON.stringify(await this.screen())}`);
  }

  /** Play/Stop changes its name and icon; a sheet opens and closes again. */
  private async checkControls(): Promise<void> {
    this.checks += 1;
    const before = await this.showControls();
    await this.page.getByRole('button', { name: before.play ?? '', exact: true }).tap();
    await this.waitFor(
      async () => {
        const now = await this.screen();
        return now.play !== before.play && now.play !== null && now.playIcon !== before.playIcon;
      },
      3000,
      `${before.play} did not respond`,
    );
    await this.showControls();
    const sheet = this.checks % 2 === 0 ? 'Music' : 'Sleep timer';
    await this.page.getByRole('button', { name: sheet, exact: true }).tap();
    await this.waitFor(
      async () => {
        const now = await this.screen();
        if (now.dialogs.includes('Test ad')) {
          await this.page.getByRole('button', { name: 'Close ad' }).tap({ timeout: 2000 });
          return false;
        }
        return now.dialogs.includes(sheet);
      },
      4000,
      `the ${sheet} sheet did not open`,
    );
    await this.page.keyboard.press('Escape');
    await this.waitFor(
      async () => (await this.screen()).dialogs.length === 0,
      3000,
      `the ${sheet} sheet did not close`,
    );
    this.note(`#${this.index} check: ${before.play} responded, ${sheet} opened and closed`);
    await this.checkAfterEvent();
  }

  /** After a last Play the show plays: the colours on screen keep stepping. */
  private async finalPlay(): Promise<void> {
    const screen = await this.showControls();
    if (screen.play === 'Play') {
      await this.page.getByRole('button', { name: 'Play', exact: true }).tap();
    }
    await this.waitFor(
      async () => (await this.screen()).play === 'Stop',
      3000,
      'Play did not respond',
    );
    const since = (await this.page.evaluate('performance.now()')) as number;
    let last = { scene: null as string | null, steps: 0 };
    await this.waitFor(
      async () => {
        last = (await this.page.evaluate(`window.__monkey.sceneSteps(${since})`)) as typeof last;
        return last.steps >= 3;
      },
      6000,
      () => `the show is not playing after Play: ${JSON.stringify(last)}`,
    );
    this.note(`final: Play, ${last.steps} colour steps on ${last.scene}`);
    await this.checkAfterEvent();
  }

  private async waitFor(
    condition: () => Promise<boolean>,
    timeoutMs: number,
    failure: string | (() => string),
  ): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!(await condition())) {
      if (Date.now() > end) throw new Error(typeof failure === 'string' ? failure : failure());
      await pause(this.page, 50);
    }
  }

  private note(line: string): void {
    this.recent.push(line);
    if (this.recent.length > eventsShown) this.recent.shift();
  }

  /** Runs one part of the walk; any failure becomes a MonkeyFailure telling how to replay it. */
  private async guard(label: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      if (error instanceof MonkeyFailure) throw error;
      const reason = error instanceof Error ? error.message : String(error);
      const { seed } = this.options;
      const upTo = Math.min(this.index + 1, this.options.events);
      throw new MonkeyFailure(
        [
          `Monkey failed at event ${this.index} (${label}) with seed ${seed}: ${reason}`,
          `Last events:`,
          ...this.recent.map((line) => `  ${line}`),
          `Replay: npm run test:monkey -- --seed ${seed} --events ${upTo}`,
        ].join('\n'),
      );
    }
  }
}
