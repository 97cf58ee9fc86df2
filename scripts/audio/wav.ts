/** Converts float samples to 16-bit PCM (rounded, clamped) interleaved by channel. */
export function toPcm16(channels: Float32Array[]): Int16Array {
  const frames = channels[0].length;
  const out = new Int16Array(frames * channels.length);
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < channels.length; c++) {
      const v = Math.round(channels[c][i] * 32767);
      out[i * channels.length + c] = Math.max(-32768, Math.min(32767, v));
    }
  }
  return out;
}

/** A canonical 44-byte-header RIFF/WAVE file with 16-bit PCM data. */
export function encodeWav(channels: Float32Array[], sampleRate: number): Uint8Array {
  const pcm = toPcm16(channels);
  const dataBytes = pcm.length * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string): void => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  const blockAlign = channels.length * 2;
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels.length, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < pcm.length; i++) view.setInt16(44 + i * 2, pcm[i], true);
  return bytes;
}
