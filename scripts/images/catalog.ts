// Every picture the app loads, by its path under public/assets/images/.
import { ballsFull } from './balls-full.js';
import { blinkBalls } from './blink-balls.js';
import { layerBall } from './layer-ball.js';
import { neonArc } from './neon-arc.js';
import { neonBallsCircle } from './neon-balls-circle.js';
import { neonPolygon } from './neon-polygon.js';
import { neonStar } from './neon-star.js';
import { neonTriangle } from './neon-triangle.js';
import { strobe } from './strobe.js';

export type Draw = (frame: number, frames: number) => string;

export interface Sequence {
  folder: string;
  prefix: string;
  frames: number;
  draw: Draw;
  /** Error diffusion strength; only layers with many-coloured gradients pay its size cost. */
  dither?: number;
}

export const SEQUENCES: Sequence[] = [
  { folder: 'Ballsn', prefix: 'ballsFull', frames: 3, draw: ballsFull },
  { folder: 'LayerBalln', prefix: 'LayerBall', frames: 5, draw: layerBall },
  { folder: 'NeonTrianglen', prefix: 'NeonTriangle', frames: 5, draw: neonTriangle },
  { folder: 'BlinkBallsn', prefix: 'BlinkBalls', frames: 5, draw: blinkBalls, dither: 0.7 },
  { folder: 'NeonStartn', prefix: 'NeonStart', frames: 4, draw: neonStar },
  { folder: 'NeonArcn', prefix: 'NeonArc', frames: 5, draw: neonArc },
  { folder: 'NeonPolygonn', prefix: 'NeonPolygon', frames: 5, draw: neonPolygon },
  {
    folder: 'NeonBallsCirclen',
    prefix: 'NeonBallsCircle',
    frames: 5,
    draw: neonBallsCircle,
    dither: 0.7,
  },
];

export interface Picture {
  /** Relative to the images folder, with forward slashes. */
  path: string;
  svg: () => string;
  dither: number;
}

export function sequencePaths(seq: Sequence): string[] {
  return Array.from({ length: seq.frames }, (_, i) => `${seq.folder}/${seq.prefix}${i}.webp`);
}

export function pictures(): Picture[] {
  const list: Picture[] = [{ path: 'strobe.webp', svg: strobe, dither: 0.7 }];
  for (const seq of SEQUENCES) {
    sequencePaths(seq).forEach((path, i) =>
      list.push({ path, svg: () => seq.draw(i, seq.frames), dither: seq.dither ?? 0 }),
    );
  }
  return list;
}
