import OpusScript from 'opusscript';
import { toPcm16 } from './wav.js';

/** Opus always runs at 48 kHz; the loops are rendered at that rate so nothing is resampled. */
export const OPUS_RATE = 48000;
export const OPUS_KBPS = 128;
/** 20 ms packets: the size every Opus decoder handles best. */
const FRAME = 960;
/**
 * libopus's look-ahead at 48 kHz with the music application: the encoder's output lags its
 * input by this much, and the stream's header asks decoders to drop it ("pre-skip").
 */
export const OPUS_PRE_SKIP = 312;

/** CRC-32 of Ogg pages: polynomial 0x04c11db7, no reflection, starting at 0. */
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
})();

function oggCrc(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) crc = ((crc << 8) ^ crcTable[((crc >>> 24) ^ byte) & 0xff]) >>> 0;
  return crc;
}

/** One Ogg page holding whole packets (each under 255 × 255 bytes). */
function oggPage(
  packets: Uint8Array[],
  granule: number,
  sequence: number,
  flags: number,
  serial: number,
): Uint8Array {
  const lacing: number[] = [];
  for (const packet of packets) {
    let left = packet.length;
    while (left >= 255) {
      lacing.push(255);
      left -= 255;
    }
    lacing.push(left);
  }
  const body = packets.reduce((sum, p) => sum + p.length, 0);
  const page = new Uint8Array(27 + lacing.length + body);
  const view = new DataView(page.buffer);
  page.set([0x4f, 0x67, 0x67, 0x53], 0); // "OggS"
  view.setUint8(5, flags);
  view.setBigUint64(6, BigInt(granule), true);
  view.setUint32(14, serial, true);
  view.setUint32(18, sequence, true);
  view.setUint8(26, lacing.length);
  page.set(lacing, 27);
  let offset = 27 + lacing.length;
  for (const packet of packets) {
    page.set(packet, offset);
    offset += packet.length;
  }
  view.setUint32(22, oggCrc(page), true);
  return page;
}

function opusHead(channels: number): Uint8Array {
  const head = new Uint8Array(19);
  const view = new DataView(head.buffer);
  head.set(new TextEncoder().encode('OpusHead'), 0);
  view.setUint8(8, 1);
  view.setUint8(9, channels);
  view.setUint16(10, OPUS_PRE_SKIP, true);
  view.setUint32(12, OPUS_RATE, true);
  return head;
}

function opusTags(): Uint8Array {
  const vendor = new TextEncoder().encode('prismora');
  const tags = new Uint8Array(8 + 4 + vendor.length + 4);
  const view = new DataView(tags.buffer);
  tags.set(new TextEncoder().encode('OpusTags'), 0);
  view.setUint32(8, vendor.length, true);
  tags.set(vendor, 12);
  return tags;
}

/**
 * An Ogg Opus file of `channels` (48 kHz floats). The last page's granule position marks the
 * real end, so decoders that follow the format cut both the pre-skip and the final packet's
 * padding, and give back exactly the input's length.
 */
export function encodeOggOpus(channels: Float32Array[], kbps = OPUS_KBPS): Uint8Array {
  const count = channels.length;
  const frames = channels[0].length;
  const encoder = new OpusScript(OPUS_RATE, count, OpusScript.Application.AUDIO);
  encoder.setBitrate(kbps * 1000);
  // Enough packets that the encoder's look-ahead has seen the last input sample.
  const packetCount = Math.ceil((frames + OPUS_PRE_SKIP) / FRAME);
  const padded = channels.map((ch) => {
    const out = new Float32Array(packetCount * FRAME);
    out.set(ch);
    return out;
  });
  const pcm = toPcm16(padded);
  const packets: Uint8Array[] = [];
  try {
    for (let p = 0; p < packetCount; p++) {
      const slice = pcm.subarray(p * FRAME * count, (p + 1) * FRAME * count);
      // opusscript takes the samples as little-endian bytes.
      const bytes = Buffer.from(slice.buffer, slice.byteOffset, slice.byteLength);
      packets.push(new Uint8Array(encoder.encode(bytes, FRAME)));
    }
  } finally {
    encoder.delete();
  }
  const serial = 0x7072736d; // "prsm"
  const pages = [
    oggPage([opusHead(count)], 0, 0, 0x02, serial),
    oggPage([opusTags()], 0, 1, 0, serial),
  ];
  const perPage = 50; // one second of audio per page
  for (let first = 0; first < packetCount; first += perPage) {
    const last = Math.min(first + perPage, packetCount);
    const end = last === packetCount;
    const granule = end ? OPUS_PRE_SKIP + frames : last * FRAME;
    pages.push(oggPage(packets.slice(first, last), granule, pages.length, end ? 0x04 : 0, serial));
  }
  const total = pages.reduce((sum, page) => sum + page.length, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const page of pages) {
    out.set(page, offset);
    offset += page.length;
  }
  return out;
}
