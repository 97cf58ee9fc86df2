// The audio worklet that listens to the room: it runs on the audio thread, analyses each block
// of microphone samples as it comes and posts only beat events to the page. No sample leaves it.
import { roomBeatProcessorName } from './processorName';
import { RoomBeatAnalyser } from './RoomBeatAnalyser';

// The audio worklet scope's own globals, which the DOM typings do not describe.
declare const sampleRate: number;
declare const currentFrame: number;
declare function registerProcessor(
  name: string,
  processor: new (options?: unknown) => RoomBeatProcessor,
): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

class RoomBeatProcessor extends AudioWorkletProcessor {
  private readonly analyser = new RoomBeatAnalyser(sampleRate);
  private mono: Float32Array | null = null;

  process(inputs: Float32Array[][]): boolean {
    const channels = inputs[0];
    if (!channels || channels.length === 0) return true;
    const length = channels[0].length;
    if (!this.mono || this.mono.length !== length) this.mono = new Float32Array(length);
    const mono = this.mono;
    mono.set(channels[0]);
    for (let c = 1; c < channels.length; c++) {
      const channel = channels[c];
      for (let i = 0; i < length; i++) mono[i] += channel[i];
    }
    if (channels.length > 1) for (let i = 0; i < length; i++) mono[i] /= channels.length;
    // The block's first sample is the frame at the context's current time.
    for (const event of this.analyser.push(mono, currentFrame / sampleRate)) {
      this.port.postMessage(event);
    }
    return true;
  }
}

registerProcessor(roomBeatProcessorName, RoomBeatProcessor);
