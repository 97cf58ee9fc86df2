// 256-colour PNG writer: median-cut palette over premultiplied colours, refined by k-means.
// Input is premultiplied RGBA, as resvg renders it; clustering in that space lets faint glow
// pixels share entries, leaving more of the palette for solid colour.
import { deflateSync } from 'node:zlib';

const KEY_BITS = 22;

/** Histogram bin of a pixel: 5-6-5 bits of colour and 6 of alpha. */
function binKey(r: number, g: number, b: number, a: number): number {
  return ((r >> 3) << 17) | ((g >> 2) << 11) | ((b >> 3) << 6) | (a >> 2);
}

interface Bins {
  count: number;
  weight: Float64Array;
  /** Per bin: premultiplied r, g, b and alpha, each 0..255. */
  features: Float64Array;
  /** Per pixel: bin index, or -1 for a fully transparent pixel. */
  pixelBin: Int32Array;
}

function histogram(rgba: Uint8Array): Bins {
  const pixels = rgba.length / 4;
  const slot = new Int32Array(1 << KEY_BITS).fill(-1);
  const pixelBin = new Int32Array(pixels);
  let count = 0;
  for (let p = 0; p < pixels; p++) {
    const i = p * 4;
    const a = rgba[i + 3] as number;
    if (a < 4) {
      pixelBin[p] = -1;
      continue;
    }
    const key = binKey(rgba[i] as number, rgba[i + 1] as number, rgba[i + 2] as number, a);
    let s = slot[key] as number;
    if (s < 0) slot[key] = s = count++;
    pixelBin[p] = s;
  }
  const weight = new Float64Array(count);
  const features = new Float64Array(count * 4);
  for (let p = 0; p < pixels; p++) {
    const s = pixelBin[p] as number;
    if (s < 0) continue;
    const i = p * 4;
    weight[s] = (weight[s] as number) + 1;
    for (let c = 0; c < 4; c++) features[s * 4 + c] += rgba[i + c] as number;
  }
  for (let s = 0; s < count; s++) {
    for (let c = 0; c < 4; c++)
      features[s * 4 + c] = (features[s * 4 + c] as number) / (weight[s] as number);
  }
  return { count, weight, features, pixelBin };
}

interface Box {
  members: Int32Array;
  error: number;
  axis: number;
}

function describe(members: Int32Array, bins: Bins): Box {
  let w = 0;
  const sum = [0, 0, 0, 0];
  const sq = [0, 0, 0, 0];
  for (const s of members) {
    const ws = bins.weight[s] as number;
    w += ws;
    for (let c = 0; c < 4; c++) {
      const v = bins.features[s * 4 + c] as number;
      sum[c] = (sum[c] as number) + ws * v;
      sq[c] = (sq[c] as number) + ws * v * v;
    }
  }
  let error = 0;
  let axis = 0;
  let widest = -1;
  for (let c = 0; c < 4; c++) {
    const spread = (sq[c] as number) - ((sum[c] as number) * (sum[c] as number)) / w;
    error += spread;
    if (spread > widest) {
      widest = spread;
      axis = c;
    }
  }
  return { members, error: members.length > 1 ? error : 0, axis };
}

function medianCut(bins: Bins, colours: number): Float64Array[] {
  const boxes: Box[] = [
    describe(
      Int32Array.from({ length: bins.count }, (_, i) => i),
      bins,
    ),
  ];
  while (boxes.length < colours) {
    let pick = 0;
    for (let i = 1; i < boxes.length; i++)
      if ((boxes[i] as Box).error > (boxes[pick] as Box).error) pick = i;
    const box = boxes[pick] as Box;
    if (box.error <= 0) break;
    const { axis } = box;
    const sorted = Array.from(box.members).sort(
      (a, b) =>
        (bins.features[a * 4 + axis] as number) - (bins.features[b * 4 + axis] as number) || a - b,
    );
    let total = 0;
    for (const s of sorted) total += bins.weight[s] as number;
    let acc = 0;
    let cut = 1;
    for (; cut < sorted.length - 1; cut++) {
      acc += bins.weight[sorted[cut - 1] as number] as number;
      if (acc >= total / 2) break;
    }
    boxes.splice(
      pick,
      1,
      describe(Int32Array.from(sorted.slice(0, cut)), bins),
      describe(Int32Array.from(sorted.slice(cut)), bins),
    );
  }
  return boxes.map((box) => {
    const mean = new Float64Array(4);
    let w = 0;
    for (const s of box.members) {
      const ws = bins.weight[s] as number;
      w += ws;
      for (let c = 0; c < 4; c++)
        mean[c] = (mean[c] as number) + ws * (bins.features[s * 4 + c] as number);
    }
    for (let c = 0; c < 4; c++) mean[c] = (mean[c] as number) / w;
    return mean;
  });
}

function nearest(bins: Bins, palette: Float64Array[]): Int32Array {
  const out = new Int32Array(bins.count);
  for (let s = 0; s < bins.count; s++) {
    const r = bins.features[s * 4] as number;
    const g = bins.features[s * 4 + 1] as number;
    const b = bins.features[s * 4 + 2] as number;
    const a = bins.features[s * 4 + 3] as number;
    out[s] = nearestTo(palette, r, g, b, a);
  }
  return out;
}

function nearestTo(palette: Float64Array[], r: number, g: number, b: number, a: number): number {
  let best = 0;
  let bestD = Infinity;
  for (let k = 0; k < palette.length; k++) {
    const p = palette[k] as Float64Array;
    const dr = r - (p[0] as number);
    const dg = g - (p[1] as number);
    const db = b - (p[2] as number);
    const da = a - (p[3] as number);
    const d = dr * dr + dg * dg + db * db + da * da;
    if (d < bestD) {
      bestD = d;
      best = k;
    }
  }
  return best;
}

/**
 * Floyd-Steinberg error diffusion at reduced strength: enough to break up contour bands in
 * gradients while keeping flat areas flat, so files stay small. Returns palette indices + 1.
 */
function dither(
  rgba: Uint8Array,
  width: number,
  height: number,
  palette: Float64Array[],
  strength: number,
): Uint8Array {
  const out = new Uint8Array(width * height);
  const cache = new Int16Array(1 << KEY_BITS).fill(-1);
  let here = new Float32Array((width + 2) * 4);
  let below = new Float32Array((width + 2) * 4);
  const v = [0, 0, 0, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if ((rgba[i + 3] as number) < 4) continue;
      const e = (x + 1) * 4;
      for (let c = 0; c < 4; c++) {
        v[c] = Math.min(255, Math.max(0, (rgba[i + c] as number) + (here[e + c] as number)));
      }
      for (let c = 0; c < 3; c++) v[c] = Math.min(v[c] as number, v[3] as number);
      const [r, g, b, a] = v as [number, number, number, number];
      const key = binKey(r, g, b, a);
      let k = cache[key] as number;
      if (k < 0) cache[key] = k = nearestTo(palette, r, g, b, a);
      out[y * width + x] = k + 1;
      const q = palette[k] as Float64Array;
      for (let c = 0; c < 4; c++) {
        const err = ((v[c] as number) - (q[c] as number)) * strength;
        here[e + 4 + c] = (here[e + 4 + c] as number) + (err * 7) / 16;
        below[e - 4 + c] = (below[e - 4 + c] as number) + (err * 3) / 16;
        below[e + c] = (below[e + c] as number) + (err * 5) / 16;
        below[e + 4 + c] = (below[e + 4 + c] as number) + err / 16;
      }
    }
    [here, below] = [below, here];
    below.fill(0);
  }
  return out;
}

function refine(bins: Bins, palette: Float64Array[], rounds: number): Int32Array {
  let assign = nearest(bins, palette);
  for (let round = 0; round < rounds; round++) {
    const sums = palette.map(() => new Float64Array(5));
    for (let s = 0; s < bins.count; s++) {
      const acc = sums[assign[s] as number] as Float64Array;
      const ws = bins.weight[s] as number;
      for (let c = 0; c < 4; c++)
        acc[c] = (acc[c] as number) + ws * (bins.features[s * 4 + c] as number);
      acc[4] = (acc[4] as number) + ws;
    }
    sums.forEach((acc, k) => {
      const w = acc[4] as number;
      if (w > 0)
        for (let c = 0; c < 4; c++) (palette[k] as Float64Array)[c] = (acc[c] as number) / w;
    });
    assign = nearest(bins, palette);
  }
  return assign;
}

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  let crc = 0xffffffff;
  for (const byte of Buffer.concat([head.subarray(4), data])) {
    crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  }
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 0);
  return Buffer.concat([head, data, tail]);
}

/** Encodes premultiplied RGBA pixels as an 8-bit palette PNG; index 0 is reserved for full transparency. */
export function encodePalettePng(
  rgba: Uint8Array,
  width: number,
  height: number,
  ditherStrength = 0,
  colours = 256,
): Buffer {
  const bins = histogram(rgba);
  const palette = bins.count > 0 ? medianCut(bins, colours - 1) : [];
  const assign = refine(bins, palette, 2);
  const plte = Buffer.alloc((palette.length + 1) * 3);
  const trns = Buffer.alloc(palette.length + 1);
  palette.forEach((p, k) => {
    const a = Math.max(1, p[3] as number);
    for (let c = 0; c < 3; c++)
      plte[(k + 1) * 3 + c] = Math.round(Math.min(255, ((p[c] as number) * 255) / a));
    trns[k + 1] = Math.round(p[3] as number);
  });
  const dithered = ditherStrength > 0 ? dither(rgba, width, height, palette, ditherStrength) : null;
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width + 1);
    for (let x = 0; x < width; x++) {
      const p = y * width + x;
      const s = bins.pixelBin[p] as number;
      raw[row + 1 + x] = dithered ? (dithered[p] as number) : s < 0 ? 0 : (assign[s] as number) + 1;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
