import {
  AmbientModel,
  AudioModel,
  ColorLayerModel,
  ColorStep,
  ImageLayerModel,
  SceneModel,
  SequenceLayerModel,
  type ArgbColor,
  type LayerModel,
} from './records';

/**
 * The file format of every picture and of the music loops. Lossless WebP keeps the pictures'
 * pixels in less than PNG's bytes; Opus is the loops' compressed format (the player falls back
 * to MP3 where a browser cannot decode it). A format changes here and nowhere else.
 */
const pictureExtension = 'webp';
const loopExtension = 'opus';

type StepRow = readonly [color: ArgbColor, factor: number, torchOn: boolean];

const on = true;
const off = false;

const stepTables: Record<string, readonly StepRow[]> = {
  A: [
    [0xffff0000, 1, on],
    [0xffffff00, 1, off],
    [0xff00ffff, 1, on],
    [0xffff00ff, 1, off],
    [0xff00ff00, 1, on],
    [0xffff00ff, 1, off],
    [0xff0000ff, 1, on],
    [0xffcccccc, 1, off],
  ],
  B: [
    [0xffffffff, 1, on],
    [0xff000000, 1, off],
  ],
  C: [
    [0xff000000, 1, off],
    [0xffee8a87, 0.5, on],
    [0xff000000, 1, off],
    [0xff7c76e5, 0.5, on],
    [0xff000000, 1, off],
    [0xfffcfbbf, 0.5, on],
    [0xff000000, 1, off],
    [0xffeb97cf, 0.5, on],
    [0xff000000, 1, off],
    [0xffb8f5e9, 0.5, on],
  ],
  D: [
    [0xff000000, 1, off],
    [0xff83dd3b, 0.5, on],
  ],
  E: [
    [0xff021767, 1, off],
    [0xff093cd9, 0.5, on],
    [0xff021767, 1, off],
    [0xff1945f5, 0.5, on],
    [0xff021767, 1, off],
    [0xff5cd5f6, 0.5, on],
    [0xff021767, 1, off],
    [0xffaaf5fc, 0.5, on],
    [0xff021767, 1, off],
    [0xfff0fefe, 0.5, on],
  ],
  F: [
    [0xffffff00, 0.5, on],
    [0xff000000, 1, off],
  ],
  G: [
    [0xff000000, 1, off],
    [0xff0000ff, 0.5, on],
    [0xff000000, 1, off],
    [0xffe23530, 0.5, on],
  ],
  H: [
    [0xff000000, 1, off],
    [0xff6dfafb, 0.5, on],
    [0xff000000, 1, off],
    [0xffff00ff, 0.5, on],
  ],
  I: [
    [0xff000000, 1, off],
    [0xffff00ea, 0.5, on],
    [0xff000000, 1, off],
    [0xfff6d000, 0.5, on],
    [0xff000000, 1, off],
    [0xff3000ff, 0.5, on],
  ],
};

function steps(table: keyof typeof stepTables): ColorStep[] {
  return stepTables[table].map(([color, factor, torchOn]) => new ColorStep(color, factor, torchOn));
}

/** The one built-in ambient. */
export function buildAmbients(): AmbientModel[] {
  return [
    new AmbientModel('ambient_animated_party', [
      'scene_disco_light',
      'scene_strobe_light',
      'scene_funny_mode',
      'scene_dance_light',
      'scene_deep_blue',
      'scene_disco_starlight',
      'scene_romantic_light',
      'scene_disco_diamonds',
      'scene_party_light',
    ]),
  ];
}

/**
 * A scene's name, as assistive technology says it: its id in words ("scene_disco_light" is
 * "Disco light"). The ids are named so.
 */
function sceneName(id: string): string {
  const words = id.replace(/^scene_/, '').replaceAll('_', ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The nine built-in scenes, colour layer first. */
export function buildScenes(): SceneModel[] {
  const rows: [string, string, string, number][] = [
    ['scene_disco_light', 'layer_disco_lights', 'layer_sequence_ballsFull', 0.3],
    ['scene_strobe_light', 'layer_strobe_lights', 'layer_image_strobe', 0.95],
    ['scene_funny_mode', 'layer_disco_funny_mode', 'layer_sequence_balls', 0.3],
    ['scene_dance_light', 'layer_disco_dance_lights', 'layer_sequence_neon_triangle', 0.75],
    ['scene_deep_blue', 'layer_disco_deepblue_destiny', 'layer_sequence_blue_balls', 0.55],
    ['scene_disco_starlight', 'layer_disco_starlight', 'layer_sequence_neon_star', 0.5],
    ['scene_romantic_light', 'layer_disco_romantic_lights', 'layer_sequence_neon_arc', 0.3],
    ['scene_disco_diamonds', 'layer_disco_diamonds', 'layer_sequence_neon_polygon', 0.3],
    ['scene_party_light', 'layer_disco_magic_lights', 'layer_sequence_purple_balls', 0.45],
  ];
  return rows.map(
    ([id, bottom, top, speed]) => new SceneModel(id, [bottom, top], speed, sceneName(id)),
  );
}

function sequence(
  id: string,
  folder: string,
  filePrefix: string,
  frameCount: number,
  scale: number,
  rotate = false,
): SequenceLayerModel {
  return new SequenceLayerModel({
    folder,
    id,
    frameCount,
    filePrefix,
    extension: pictureExtension,
    scale,
    rotate,
  });
}

/** The eighteen built-in layers. */
export function buildLayers(): LayerModel[] {
  return [
    new ColorLayerModel(steps('A'), 'layer_disco_lights', 700.0),
    sequence('layer_sequence_ballsFull', 'Ballsn', 'ballsFull', 3.0, 0.6),
    new ColorLayerModel(steps('B'), 'layer_strobe_lights', 100.0),
    new ImageLayerModel({
      id: 'layer_image_strobe',
      fileName: `strobe.${pictureExtension}`,
      defaultValue: 0.0,
      scale: 3.0,
      slowValue: 60.0,
      fastValue: 1.0,
    }),
    new ColorLayerModel(steps('C'), 'layer_disco_funny_mode', 700.0),
    sequence('layer_sequence_balls', 'LayerBalln', 'LayerBall', 5.0, 1.0),
    new ColorLayerModel(steps('D'), 'layer_disco_dance_lights', 100.0),
    sequence('layer_sequence_neon_triangle', 'NeonTrianglen', 'NeonTriangle', 5.0, 1.0, true),
    new ColorLayerModel(steps('E'), 'layer_disco_deepblue_destiny', 500.0),
    sequence('layer_sequence_blue_balls', 'BlinkBallsn', 'BlinkBalls', 5.0, 0.7),
    new ColorLayerModel(steps('F'), 'layer_disco_starlight', 150.0),
    sequence('layer_sequence_neon_star', 'NeonStartn', 'NeonStart', 4.0, 1.0),
    new ColorLayerModel(steps('G'), 'layer_disco_romantic_lights', 200.0),
    sequence('layer_sequence_neon_arc', 'NeonArcn', 'NeonArc', 5.0, 0.9),
    new ColorLayerModel(steps('H'), 'layer_disco_diamonds', 150.0),
    sequence('layer_sequence_neon_polygon', 'NeonPolygonn', 'NeonPolygon', 5.0, 0.9),
    new ColorLayerModel(steps('I'), 'layer_disco_magic_lights', 500.0),
    sequence('layer_sequence_purple_balls', 'NeonBallsCirclen', 'NeonBallsCircle', 5.0, 0.8),
  ];
}

/** The ten built-in music loops; every call builds new records. */
export function buildTracks(): AudioModel[] {
  const rows: [string, string, string][] = [
    [
      'audio_21705__aldenfrey__a-vida-tava-tao-boa-loop',
      'Samba',
      'audios/21705__aldenfrey__a-vida-tava-tao-boa-loop.mp3',
    ],
    [
      'audio_80502__velkar__electronic',
      'Electronic music',
      `audios/80502__velkar__electronic.${loopExtension}`,
    ],
    [
      'audio_277375__tornwick__time-break-no-high-note',
      'Time to break',
      `audios/277375__tornwick__time-break-no-high-note.${loopExtension}`,
    ],
    [
      'audio_643568__quillmar__deephouse-loop-free-dl',
      'Deep house',
      `audios/643568__quillmar__deephouse-loop-free-dl.${loopExtension}`,
    ],
    ['audio_drumNBassDrumLoops_4', 'Drum and Bass', `audios/DrumNBassDrumLoops_4.${loopExtension}`],
    ['audio_eDM_DrumLoops_2', 'Drum', `audios/EDM_DrumLoops_2.${loopExtension}`],
    // The id is only a key: this track's file is number 13.
    ['audio_eDM_DrumLoops_1', 'Time to dance', `audios/EDM_DrumLoops_13.${loopExtension}`],
    ['audio_reggaeLoops_3', 'Reggae', `audios/ReggaeLoops_3.${loopExtension}`],
    ['audio_rnB_DrumLoops_7', 'Feel the music', `audios/RnB_DrumLoops_7.${loopExtension}`],
    ['audio_rnB_DrumLoops_11', 'Dance', `audios/RnB_DrumLoops_11.${loopExtension}`],
  ];
  return rows.map(([id, title, path]) => new AudioModel(id, title, path));
}
