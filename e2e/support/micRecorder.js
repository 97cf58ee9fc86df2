// Runs in the page before the app, in tests that play a WAV file as the microphone. It watches
// (never replaces) the microphone: every stream the page opens, and, through a recorder worklet
// beside the app's own, the samples the app's audio context receives with their frame numbers,
// so a test can find in them when each beat of the file reached the page. Needs bypassCSP: the
// recorder worklet is loaded from a blob.
(() => {
  const streams = [];
  const recordings = [];
  const media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  }
  const recorderSource = `
    registerProcessor('test-mic-recorder', class extends AudioWorkletProcessor {
      constructor() { super(); this.buffer = new Float32Array(8192); this.used = 0; this.start = 0; }
      process(inputs) {
        const channel = inputs[0] && inputs[0][0];
        if (!channel) return true;
        if (this.used === 0) this.start = currentFrame;
        this.buffer.set(channel, this.used);
        this.used += channel.length;
        if (this.used + 128 > this.buffer.length) {
          this.port.postMessage({ frame: this.start, data: this.buffer.slice(0, this.used) });
          this.used = 0;
        }
        return true;
      }
    });`;
  const Native = window.AudioContext;
  if (!Native) return;
  const createSource = Native.prototype.createMediaStreamSource;
  Native.prototype.createMediaStreamSource = function (stream) {
    return record(this, createSource.call(this, stream), stream);
  };

  function record(context, source, stream) {
    const track = stream.getAudioTracks()[0];
    const recording = {
      context,
      sampleRate: context.sampleRate,
      inputLatency: (track && track.getSettings().latency) || 0,
      chunks: [],
    };
    recordings.push(recording);
    const url = URL.createObjectURL(new Blob([recorderSource], { type: 'text/javascript' }));
    context.audioWorklet
      .addModule(url)
      .then(() => {
        const node = new AudioWorkletNode(context, 'test-mic-recorder', {
          numberOfInputs: 1,
          numberOfOutputs: 0,
        });
        node.port.onmessage = (event) => recording.chunks.push(event.data);
        source.connect(node);
      })
      .catch((error) => console.warn('mic recorder: ' + error));
    return source;
  }

  /** The page time (ms) at which the room made the sound of frame `contextTime`, as the app maps it. */
  function toPage(recording, contextTime) {
    const context = recording.context;
    const stamp = context.getOutputTimestamp ? context.getOutputTimestamp() : null;
    const lead = (context.baseLatency || 0) + (context.outputLatency || 0);
    let contextAt;
    let pageAt;
    if (stamp && stamp.performanceTime && stamp.contextTime) {
      contextAt = stamp.contextTime;
      pageAt = stamp.performanceTime;
    } else {
      contextAt = context.currentTime - lead;
      pageAt = performance.now();
    }
    return pageAt + (contextTime - contextAt) * 1000 - (lead + recording.inputLatency) * 1000;
  }

  window.__mic = {
    streams,
    recordings,
    /** How many microphone streams are open (a track not yet ended). */
    openCount() {
      return streams.filter((stream) => stream.getTracks().some((t) => t.readyState === 'live'))
        .length;
    },
    /**
     * The last recording: its sample rate, every sample since `fromFrame`, the frame of the
     * first, and the page time of that frame.
     */
    take(fromFrame) {
      const recording = recordings[recordings.length - 1];
      if (!recording) return null;
      const chunks = recording.chunks.filter(
        (chunk) => chunk.frame + chunk.data.length > fromFrame,
      );
      if (chunks.length === 0) return null;
      const first = chunks[0].frame;
      const total = chunks.reduce((sum, chunk) => sum + chunk.data.length, 0);
      const samples = new Float32Array(total);
      let at = 0;
      for (const chunk of chunks) {
        samples.set(chunk.data, at);
        at += chunk.data.length;
      }
      return {
        sampleRate: recording.sampleRate,
        firstFrame: first,
        firstPageMs: toPage(recording, first / recording.sampleRate),
        samples: Array.from(samples),
      };
    },
  };
})();
