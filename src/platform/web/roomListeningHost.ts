import { sendToApp, setChannelHost, type MethodCall } from '../channelHosts';
import { channelNames } from '../channelNames';
import { PlatformException } from '../PlatformException';
import { contextToPageMs, outputStamp } from './audioClock';
import { watchMicrophoneEnd } from './microphoneEnd';
import { setAudioSessionType } from './audioSession';
import { roomBeatProcessorName } from './roomBeats/processorName';
import roomBeatWorkletUrl from './roomBeats/roomBeatWorklet.ts?worker&url';

/** What the worklet posts: a beat's time in context seconds (as captured) and a beat's length. */
interface WorkletBeat {
  kind: 'lock' | 'beat';
  anchor: number;
  period: number;
}

/** An open microphone and what analyses it. */
interface Session {
  stream: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
  /** Seconds from a sound in the room to its samples reaching the analysis. */
  inputLatency: number;
  /** Stops watching the microphone for its end. */
  unwatch: () => void;
}

/** The code the app hears when the open microphone stops by itself. */
export const microphoneStoppedCode = 'microphone_stopped';

/** The host's error code for a refused or failed getUserMedia. */
export function microphoneErrorCode(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'permission_denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'no_microphone';
  return 'unavailable';
}

/**
 * Listens to the room through the microphone for the beat of the music playing there. The
 * samples go straight from the microphone into an audio worklet that finds the beat; the page
 * gets only beat times. Nothing is recorded, stored or sent. The microphone is open only while
 * the app asks for it and the page is visible: hidden, it is closed, and opened again when the
 * page comes back while still wanted. A microphone that stops by itself (unplugged, taken by
 * another app, its permission taken back) is closed and told to the app, which may ask again.
 */
export class RoomListeningHost {
  private wanted = false;
  private session: Session | null = null;
  private generation = 0;

  constructor(private readonly doc: Document = document) {}

  install(): void {
    this.doc.addEventListener('visibilitychange', () => this.followVisibility());
    setChannelHost(channelNames.roomListening, (call) => this.handle(call));
  }

  async handle(call: MethodCall): Promise<null> {
    switch (call.method) {
      case 'start':
        this.wanted = true;
        if (!this.session) await this.open();
        return null;
      case 'stop':
        this.wanted = false;
        this.close();
        return null;
      default:
        throw new PlatformException(
          'Unimplemented',
          `Unknown room listening method ${call.method}`,
        );
    }
  }

  private followVisibility(): void {
    if (this.doc.visibilityState === 'hidden') {
      this.close();
    } else if (this.wanted && !this.session) {
      this.open().catch((error: unknown) => {
        const code = error instanceof PlatformException ? error.code : 'unavailable';
        this.wanted = false;
        sendToApp(channelNames.roomListening, 'onFailed', { code }).catch(() => {});
      });
    }
  }

  private async open(): Promise<void> {
    const generation = ++this.generation;
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) {
      throw new PlatformException('no_microphone', 'This browser offers no microphone');
    }
    let stream: MediaStream;
    // The music's own session has no input on an iPhone; the loop is stopped while listening.
    setAudioSessionType('play-and-record');
    try {
      // The beat is in the raw sound; a voice call's processing would flatten the drums.
      stream = await media.getUserMedia({
        audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      });
    } catch (error) {
      setAudioSessionType('playback');
      throw new PlatformException(microphoneErrorCode(error), String(error));
    }
    let context: AudioContext | null = null;
    try {
      context = new AudioContext();
      await context.audioWorklet.addModule(roomBeatWorkletUrl);
      if (context.state !== 'running') await context.resume();
      const node = new AudioWorkletNode(context, roomBeatProcessorName, {
        numberOfInputs: 1,
        numberOfOutputs: 0,
      });
      context.createMediaStreamSource(stream).connect(node);
      const settings = stream.getAudioTracks()[0]?.getSettings() as
        (MediaTrackSettings & { latency?: number }) | undefined;
      const session: Session = {
        stream,
        context,
        node,
        inputLatency: settings?.latency ?? 0,
        unwatch: () => {},
      };
      session.unwatch = watchMicrophoneEnd(stream, () => this.stopped(session), {
        hidden: () => this.doc.visibilityState === 'hidden',
      });
      node.port.onmessage = (event: MessageEvent<WorkletBeat>) => this.tell(session, event.data);
      if (generation !== this.generation || !this.wanted || this.doc.visibilityState === 'hidden') {
        // Stopped, or hidden, while the microphone was opening.
        this.release(session);
        return;
      }
      this.session = session;
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      context?.close().catch(() => {});
      setAudioSessionType('playback');
      throw new PlatformException('unavailable', String(error));
    }
  }

  /** Passes a beat on to the app, in the page's time of when it sounded in the room. */
  private tell(session: Session, beat: WorkletBeat): void {
    if (this.session !== session) return;
    const { context } = session;
    // What the context renders now is heard after its output latency; the samples it analyses
    // now were captured the input latency before that.
    const renderLead = (context.baseLatency ?? 0) + (context.outputLatency ?? 0);
    const stamp = outputStamp(context, performance.now());
    const anchorMs =
      contextToPageMs(beat.anchor, stamp) - (renderLead + session.inputLatency) * 1000;
    sendToApp(channelNames.roomListening, 'onBeatGrid', {
      anchorMs,
      periodMs: beat.period * 1000,
    }).catch(() => {});
  }

  /** The open microphone stopped by itself: closed, and no longer wanted until asked again. */
  private stopped(session: Session): void {
    if (this.session !== session) return;
    this.wanted = false;
    this.close();
    sendToApp(channelNames.roomListening, 'onFailed', { code: microphoneStoppedCode }).catch(
      () => {},
    );
  }

  private close(): void {
    this.generation += 1;
    const session = this.session;
    this.session = null;
    if (session) this.release(session);
  }

  private release(session: Session): void {
    session.unwatch();
    session.node.port.onmessage = null;
    session.node.disconnect();
    for (const track of session.stream.getTracks()) track.stop();
    session.context.close().catch(() => {});
    setAudioSessionType('playback');
  }
}

/** Installs the microphone host of the room-listening channel. */
export function installRoomListeningHost(): RoomListeningHost {
  const host = new RoomListeningHost();
  host.install();
  return host;
}
