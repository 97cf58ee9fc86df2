/** How a file of each loop format the app ships begins. */
const signatures = new Map<string, (bytes: Uint8Array) => boolean>([
  // An Ogg page ("OggS"): Ogg Opus.
  ['opus', (b) => text(b, 0, 'OggS')],
  // An ID3 tag, or straight away the sync bits of an MPEG audio frame.
  ['mp3', (b) => text(b, 0, 'ID3') || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0)],
]);

function text(bytes: Uint8Array, at: number, expected: string): boolean {
  if (bytes.length < at + expected.length) return false;
  for (let i = 0; i < expected.length; i += 1) {
    if (bytes[at + i] !== expected.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * Whether `bytes` begin as a sound file of the format `url` names does. A web page sent in its
 * place (as hosts answer a path they lack) does not; a format not known here never counts.
 */
export function looksLikeLoopFile(url: string, bytes: ArrayBuffer): boolean {
  const path = new URL(url, 'http://host').pathname;
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  const matches = signatures.get(extension);
  return matches ? matches(new Uint8Array(bytes, 0, Math.min(bytes.byteLength, 12))) : false;
}
