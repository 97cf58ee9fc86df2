/*
 * Drives the browser torch host through its channel calls against a fake camera and fake time.
 * Calls go in through `torch.handle`, directly or through `send`, which notes each answer; the
 * fake records the streams asked for, the tracks opened and the torch changes sent to a track, and
 * the tests compare the two sides. Tests that hold a camera call open set the fake up first,
 * advance the clock, then let the call finish and wait for the answers. The waits checked are the
 * host's default timings: 1 s for a track to report its torch, 2 s until the close and 4 s for a
 * camera call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../PlatformException';
import { FakeMediaDevices } from '../../test/fakeCamera';
import { WebTorch } from './torchHost';

/**
 * To the compiler this is plain `string`; the 'ok' only tells the reader which value means
 * success.
 */
type Reply = 'ok' | string;

/** Sends one call and records how it was answered: "ok" or the failure code. */
function send(torch: WebTorch, method: string, answers: Reply[]): Promise<void> {
  // Both outcomes are handled here, so the promise fulfils even when the switch fails. A test can
  // leave it pending while it advances the clock without causing an unhandled rejection, and
  // `answers` lists the replies in the order they came.
  return torch.handle({ method }).then(
    () => void answers.push('ok'),
    (error: unknown) => void answers.push((error as PlatformException).code),
  );
}

let camera: FakeMediaDevices;
let torch: WebTorch;

// The clock is faked before any request is sent, so the host's time limits and close countdown run
// on it. This host gets no `document` and no `permissions`; the tests about those build their own.
beforeEach(() => {
  vi.useFakeTimers();
  camera = new FakeMediaDevices();
  torch = new WebTorch({ mediaDevices: camera.asMediaDevices() });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('torch requests', () => {
  it('keeps one change in flight and applies only the latest of those waiting', async () => {
    const answers: Reply[] = [];
    // Torch changes now stay pending until `settle()`, which gives requests time to pile up behind
    // one.
    camera.prepareTrack = (track) => (track.autoSettle = false);
    const calls = [
      'enable_torch',
      'disable_torch',
      'enable_torch',
      'disable_torch',
      'enable_torch',
    ];
    // All five calls are made in one go. The first starts opening the camera, and the "off" right
    // behind it ends that wait, so the first request goes back to the front of the queue. The
    // batch then applied is on, off, on, off, on, which counts as "on".
    const first = calls.map((method) => send(torch, method, answers));
    // Advancing by 0 ms moves no timer on but lets pending promise callbacks run, enough here for
    // the camera to open and the torch change to be sent.
    await vi.advanceTimersByTimeAsync(0);
    const track = camera.track!;
    expect([track.torchRequests, answers]).toEqual([[true], []]);
    track.settle();
    await Promise.all(first);
    // The four that waited are one batch whose latest state, on, is already lit.
    expect(track.torchRequests).toEqual([true]);
    expect(answers).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);

    // With the camera open, the first "off" is sent at once and held. The "on" and "off" behind it
    // form one batch that ends in "off"; by then the torch is already off, so no third change is
    // sent.
    const second = ['disable_torch', 'enable_torch', 'disable_torch'].map((method) =>
      send(torch, method, answers),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(track.torchRequests).toEqual([true, false]);
    track.settle();
    await Promise.all(second);
    expect(track.torchRequests).toEqual([true, false]);
    // Five answers from the first round and three from the second.
    expect(answers).toHaveLength(8);
    expect(track.maxInFlight).toBe(1);
    expect(camera.constraints).toHaveLength(1);
  });

  it('opens the rear camera at its smallest size on the first "on" only', async () => {
    await torch.handle({ method: 'enable_torch' });
    await torch.handle({ method: 'disable_torch' });
    await torch.handle({ method: 'enable_torch' });
    // The sizes and the facing are `ideal`, so a device that cannot meet them still gives a camera
    // instead of an OverconstrainedError. A single entry after two switch-ons shows the track was
    // reused: the clock stands still, so the 2 s close never comes due.
    expect(camera.constraints).toEqual([
      {
        audio: false,
        video: {
          facingMode: { ideal: 'environment' },
          width: { ideal: 1 },
          height: { ideal: 1 },
          resizeMode: 'none',
        },
      },
    ]);
    expect(camera.track!.torchRequests).toEqual([true, false, true]);
  });

  it('answers "off" without an open camera at once, opening nothing', async () => {
    await expect(torch.handle({ method: 'disable_torch' })).resolves.toBeUndefined();
    expect(camera.constraints).toEqual([]);
  });

  it('waits for a starting camera to report its torch', async () => {
    camera.prepareTrack = (track) => {
      track.muted = true;
      track.capabilities = {};
      setTimeout(() => {
        track.muted = false;
        track.dispatchEvent(new Event('unmute'));
      }, 200);
      // The torch shows up 250 ms after the track starts running, so "unmute" alone must not be
      // taken as the final word on the capabilities.
      setTimeout(() => (track.capabilities = { torch: true }), 450);
    };
    const answers: Reply[] = [];
    const done = send(torch, 'enable_torch', answers);
    // 400 ms lies between the unmute at 200 and the torch at 450, so the request must still be
    // open. The next 200 ms reach 600, past the torch's arrival and inside the 1000 ms start wait.
    await vi.advanceTimersByTimeAsync(400);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(answers).toEqual(['ok']);
    expect(camera.track!.torchRequests).toEqual([true]);
  });
});

describe('torch failures', () => {
  // The error name picks the reason in `failureFrom`, and the request adds the `enable_torch_`
  // prefix. TypeError has no case there and falls through to the plain `error`.
  it.each([
    ['NotReadableError', 'enable_torch_error_existent_user'],
    ['AbortError', 'enable_torch_error_existent_user'],
    ['NotFoundError', 'enable_torch_not_available'],
    ['OverconstrainedError', 'enable_torch_not_available'],
    ['NotAllowedError', 'enable_torch_permission_denied'],
    ['SecurityError', 'enable_torch_permission_denied'],
    ['TypeError', 'enable_torch_error'],
  ])('a camera failing to open with %s answers %s', async (name, code) => {
    camera.openFailure = name;
    await expect(torch.handle({ method: 'enable_torch' })).rejects.toMatchObject({ code });
  });

  it.each([
    ['NotReadableError', 'disable_torch_error_existent_user'],
    ['OverconstrainedError', 'disable_torch_not_available'],
    ['InvalidStateError', 'disable_torch_error'],
  ])('a torch failing to go out with %s answers %s', async (name, code) => {
    await torch.handle({ method: 'enable_torch' });
    // Set only after the switch-on has succeeded, so the failure hits the torch change and not the
    // opening. InvalidStateError stands for the names `failureFrom` does not list.
    camera.track!.failWith = name;
    await expect(torch.handle({ method: 'disable_torch' })).rejects.toMatchObject({ code });
  });

  it('answers each request of a failed batch with its own kind', async () => {
    await torch.handle({ method: 'enable_torch' });
    await torch.handle({ method: 'disable_torch' });
    const track = camera.track!;
    track.autoSettle = false;
    const answers: Reply[] = [];
    const first = send(torch, 'enable_torch', answers);
    // Waiting behind the "on": an "on" and an "off", applied together as "off", which fails.
    const waiting = [send(torch, 'enable_torch', answers), send(torch, 'disable_torch', answers)];
    await vi.advanceTimersByTimeAsync(0);
    track.settle();
    // Set between the two changes: the held "on" has been settled as a success, and the batched
    // "off" is sent only when the promise callbacks run in the next step. Set earlier, it could
    // fail the first request instead.
    track.failWith = 'NotReadableError';
    await vi.advanceTimersByTimeAsync(0);
    track.settle();
    await Promise.all([first, ...waiting]);
    expect(answers).toEqual([
      'ok',
      'enable_torch_error_existent_user',
      'disable_torch_error_existent_user',
    ]);
    // The last two entries are the held "on" and the one "off" sent for both waiting requests.
    expect(track.torchRequests).toEqual([true, false, true, false]);
  });

  it('a camera without a torch is closed and not opened again, and says so to a switch-off', async () => {
    camera.prepareTrack = (track) => (track.capabilities = { facingMode: ['user'] });
    const answers: Reply[] = [];
    const first = send(torch, 'enable_torch', answers);
    // Goes past the 1000 ms the host gives a new track to report a torch; before that the lack is
    // not settled.
    await vi.advanceTimersByTimeAsync(1100);
    await first;
    await send(torch, 'enable_torch', answers);
    // With no camera open a switch-off normally succeeds, but `apply` checks for a known lack of a
    // torch first, so this one fails.
    await send(torch, 'disable_torch', answers);
    expect(answers).toEqual([
      'enable_torch_not_available',
      'enable_torch_not_available',
      'disable_torch_not_available',
    ]);
    expect(camera.tracks.map((track) => track.stopped)).toEqual([true]);
    expect(await torch.available()).toBe(false);
  });

  it('where the browser does not offer the torch constraint, answers "not available" without opening the camera', async () => {
    camera.supported = { facingMode: true };
    const answers: Reply[] = [];
    for (const method of ['enable_torch', 'enable_torch', 'disable_torch']) {
      await send(torch, method, answers);
    }
    expect(answers).toEqual([
      'enable_torch_not_available',
      'enable_torch_not_available',
      'disable_torch_not_available',
    ]);
    // No getUserMedia call: no permission prompt for a torch that cannot be lit.
    expect(camera.constraints).toEqual([]);
  });

  // The last column says whether getUserMedia is expected to be called: the first two lacks are
  // found without it, the other two only by asking for the camera.
  it.each<[string, (camera: FakeMediaDevices) => void, string, boolean]>([
    ['no torch control', (c) => (c.supported = { facingMode: true }), 'torchControl', false],
    ['no camera listed', (c) => (c.devices = []), 'camera', false],
    ['a camera that is not found', (c) => (c.openFailure = 'NotFoundError'), 'camera', true],
    [
      'a camera without a torch',
      (c) => (c.prepareTrack = (track) => (track.capabilities = { facingMode: ['user'] })),
      'torch',
      true,
    ],
  ])('%s: "not available" says what is missing (%s)', async (_, setUp, missing, opened) => {
    setUp(camera);
    const answer = torch.handle({ method: 'enable_torch' });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes during the advance. The 1100 ms matter to the last row, which fails only after
    // the start wait.
    const checked = expect(answer).rejects.toMatchObject({
      code: 'enable_torch_not_available',
      details: { missing },
    });
    await vi.advanceTimersByTimeAsync(1100);
    await checked;
    // Only a camera that is there is asked for; nothing else raises a prompt.
    expect(camera.constraints.length > 0).toBe(opened);
  });

  it('a refused camera is not asked again until the permission changes', async () => {
    // A bare event target is enough as a permission status here: the test only needs it to send
    // "change".
    const status = new EventTarget();
    const permissions = { query: vi.fn(async () => status) } as unknown as Permissions;
    torch = new WebTorch({ mediaDevices: camera.asMediaDevices(), permissions });
    camera.openFailure = 'NotAllowedError';
    const answers: Reply[] = [];
    await send(torch, 'enable_torch', answers);
    await send(torch, 'enable_torch', answers);
    // The second request got the same refusal without another getUserMedia call.
    expect(camera.constraints).toHaveLength(1);
    camera.openFailure = null;
    // Clearing `openFailure` does not reach the host by itself; this event is what lets it ask for
    // the camera again, hence two constraints at the end.
    status.dispatchEvent(new Event('change'));
    await send(torch, 'enable_torch', answers);
    expect(answers).toEqual([
      'enable_torch_permission_denied',
      'enable_torch_permission_denied',
      'ok',
    ]);
    expect(camera.constraints).toHaveLength(2);
  });
});

describe('a camera call that hangs', () => {
  it('a prompt left open: the switch-on fails after 4 s, the requests behind it are answered, and no second prompt is raised', async () => {
    camera.holdOpen = true;
    const answers: Reply[] = [];
    const first = send(torch, 'enable_torch', answers);
    // Colour steps keep asking meanwhile.
    const steps: Promise<void>[] = [];
    // Twenty steps of 100 ms bring the clock to 2000, half of the 4 s limit. Repeated switch-ons
    // queue up without ending the wait; only a switch-off does that.
    for (let step = 0; step < 20; step++) {
      steps.push(send(torch, 'enable_torch', answers));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    await first;
    expect(answers[0]).toBe('enable_torch_error');
    // The steps waiting behind it are one batch, bounded in time the same way.
    await vi.advanceTimersByTimeAsync(4000);
    await Promise.all(steps);
    // The first request fails at 4000 ms. Its twenty followers then get a wait of their own on the
    // same pending opening and fail together at 8000, which makes 21 answers from one getUserMedia
    // call.
    expect(answers).toEqual(Array(21).fill('enable_torch_error'));
    expect(camera.constraints).toHaveLength(1);

    // The user accepts at last while the torch is still wanted: it lights.
    camera.answerOpen();
    // No request is waiting any more, so the host sends itself a switch-on because the latest wish
    // was "on".
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.track!.torchRequests).toEqual([true]);
  });

  it('a switch-off during a hung opening is answered at once; a camera that opens late stays unlit and closes 2 s on', async () => {
    camera.holdOpen = true;
    const answers: Reply[] = [];
    const on = send(torch, 'enable_torch', answers);
    await vi.advanceTimersByTimeAsync(500);
    const off = send(torch, 'disable_torch', answers);
    await vi.advanceTimersByTimeAsync(0);
    await Promise.all([on, off]);
    // Applied together as "off", the latest wish: nothing was lit.
    expect(answers).toEqual(['ok', 'ok']);
    camera.answerOpen();
    // The countdown starts when the late camera arrives, not at the switch-off, so the close falls
    // exactly 2000 ms after `answerOpen`.
    await vi.advanceTimersByTimeAsync(1999);
    expect(camera.track!.stopped).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(camera.track!.stopped).toBe(true);
    expect(camera.track!.torchRequests).toEqual([]);
  });

  it('a stuck torch change fails after 4 s; a stop after it puts the torch out by closing the camera', async () => {
    await torch.handle({ method: 'enable_torch' });
    await torch.handle({ method: 'disable_torch' });
    const track = camera.track!;
    track.autoSettle = false;
    const answers: Reply[] = [];
    const on = send(torch, 'enable_torch', answers);
    const off = send(torch, 'disable_torch', answers);
    await vi.advanceTimersByTimeAsync(3999);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await on;
    expect(answers).toEqual(['enable_torch_error']);
    // The "off" may not get through the stuck camera either; it is bounded the same way and
    // the camera is closed, which puts any torch out.
    await vi.advanceTimersByTimeAsync(4000);
    await off;
    expect(answers).toEqual(['enable_torch_error', 'disable_torch_error']);
    // The last "off" is sent although "off" was the last state known to be applied: a failed
    // change leaves the state unknown, so it cannot be skipped as already done.
    expect(track.torchRequests).toEqual([true, false, true, false]);
    expect(track.stopped).toBe(true);
  });
});

describe('camera lifetime', () => {
  it('closes the camera once the torch has stayed off for 2 s', async () => {
    await torch.handle({ method: 'enable_torch' });
    await torch.handle({ method: 'disable_torch' });
    await vi.advanceTimersByTimeAsync(1000);
    // More "off" requests do not put the close off: the torch has been off all along.
    await torch.handle({ method: 'disable_torch' });
    // 1000 + 999 ms is one short of the 2000 counted from the first "off". Had the second "off"
    // restarted the countdown, the camera would still be open at the last step.
    await vi.advanceTimersByTimeAsync(999);
    expect(camera.track!.stopped).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(camera.track!.stopped).toBe(true);

    await torch.handle({ method: 'enable_torch' });
    expect(camera.tracks).toHaveLength(2);
    expect(camera.track!.torchRequests).toEqual([true]);
  });

  it('keeps the camera while "on" comes back within 2 s', async () => {
    await torch.handle({ method: 'enable_torch' });
    await torch.handle({ method: 'disable_torch' });
    await vi.advanceTimersByTimeAsync(1500);
    await torch.handle({ method: 'enable_torch' });
    // Runs well past the 2000 ms mark of the earlier "off", which shows that the switch-on
    // cancelled the countdown and did not merely delay it.
    await vi.advanceTimersByTimeAsync(5000);
    expect([camera.tracks.length, camera.track!.stopped]).toEqual([1, false]);
  });

  it('opens the camera again after another app took it', async () => {
    await torch.handle({ method: 'enable_torch' });
    camera.track!.endOnItsOwn();
    // The torch went out with the track, so there is nothing to switch and no reason to open a
    // camera.
    await expect(torch.handle({ method: 'disable_torch' })).resolves.toBeUndefined();
    expect(camera.tracks).toHaveLength(1);
    await torch.handle({ method: 'enable_torch' });
    expect(camera.tracks).toHaveLength(2);
    expect(camera.track!.torchRequests).toEqual([true]);
  });
});

describe('a hidden page', () => {
  it('lets the camera go at once and opens none until it shows again', async () => {
    // The host uses only the page's events and its `visibilityState`, so an event target with that
    // property can stand in for a document.
    const page = Object.assign(new EventTarget(), {
      visibilityState: 'visible' as DocumentVisibilityState,
    });
    // The state must change before the event goes out, because the listener reads it to decide
    // whether to let the camera go.
    const show = (state: DocumentVisibilityState): void => {
      page.visibilityState = state;
      page.dispatchEvent(new Event('visibilitychange'));
    };
    torch = new WebTorch({
      mediaDevices: camera.asMediaDevices(),
      document: page as unknown as Document,
    });
    await torch.handle({ method: 'enable_torch' });
    // With no operation under way the track is stopped inside the event listener, so the next line
    // can check it without waiting.
    show('hidden');
    expect(camera.track!.stopped).toBe(true);
    await expect(torch.handle({ method: 'enable_torch' })).rejects.toMatchObject({
      code: 'enable_torch_error',
    });
    await expect(torch.handle({ method: 'disable_torch' })).resolves.toBeUndefined();
    expect(camera.tracks).toHaveLength(1);
    show('visible');
    // Showing the page does not light the torch again by itself; it takes a new request, which
    // opens a second track.
    await torch.handle({ method: 'enable_torch' });
    expect([camera.tracks.length, camera.track!.torchRequests]).toEqual([2, [true]]);
  });
});

describe('torch_available', () => {
  it.each([
    ['a camera and the torch constraint', {}, true],
    ['no camera listed', { devices: [] }, false],
    ['a browser without the torch constraint', { supported: { facingMode: true } }, false],
  ])('with %s answers %s', async (_label, change, expected) => {
    // The host already holds this fake from `beforeEach`, so its fields are changed in place; a
    // new fake would not reach it.
    Object.assign(camera, change);
    expect(await torch.handle({ method: 'torch_available' })).toBe(expected);
    // Asking whether there is a torch must not open the camera, as that could raise a permission
    // prompt.
    expect(camera.constraints).toEqual([]);
  });

  it('is false without camera access at all', async () => {
    expect(await new WebTorch({}).available()).toBe(false);
  });
});
