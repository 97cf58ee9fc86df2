// Runs in the page before the app: wraps AudioContext so tests can see every buffer source the
// app creates, its loop settings, and when (in context time) it was started and stopped.
(() => {
  const Native = window.AudioContext;
  if (!Native) return;
  const contexts = [];
  const sources = [];
  // Real taps and key presses seen so far; a context made before any was made too early.
  let gestures = 0;
  for (const type of ['pointerdown', 'keydown']) {
    window.addEventListener(type, () => (gestures += 1), true);
  }

  class RecordingAudioContext extends Native {
    constructor(...args) {
      super(...args);
      this.gesturesBefore = gestures;
      contexts.push(this);
    }

    createBufferSource() {
      const node = super.createBufferSource();
      const entry = { node, context: this, starts: [], stops: [], ended: false };
      // A source that ran out (or was stopped) no longer sounds.
      node.addEventListener('ended', () => (entry.ended = true));
      const start = node.start.bind(node);
      const stop = node.stop.bind(node);
      node.start = (when = 0, offset = 0, ...rest) => {
        entry.starts.push({ at: this.currentTime, when, offset, loop: node.loop });
        return start(when, offset, ...rest);
      };
      node.stop = (...args) => {
        entry.stops.push({ at: this.currentTime });
        return stop(...args);
      };
      sources.push(entry);
      return node;
    }
  }

  window.AudioContext = RecordingAudioContext;
  window.__audio = {
    contexts,
    sources,
    /** A plain summary of every source, for the test to read. */
    summary() {
      return {
        contextStates: contexts.map((context) => context.state),
        sampleRates: contexts.map((context) => context.sampleRate),
        gesturesBefore: contexts.map((context) => context.gesturesBefore),
        now: contexts[0] ? contexts[0].currentTime : 0,
        sources: sources.map(({ node, starts, stops }) => ({
          loop: node.loop,
          loopStart: node.loopStart,
          loopEnd: node.loopEnd,
          duration: node.buffer ? node.buffer.duration : null,
          frames: node.buffer ? node.buffer.length : null,
          starts,
          stops,
          playing: starts.length > 0 && stops.length === 0,
        })),
      };
    },
  };
})();
