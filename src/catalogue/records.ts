/** A 32-bit ARGB colour, such as 0xFFFF0000 for opaque red. */
export type ArgbColor = number;

/** The ambient: the scenes the player shows, in order. */
export class AmbientModel {
  constructor(
    readonly id: string,
    readonly sceneIds: readonly string[],
  ) {}
}

/**
 * One scene: its layers, bottom first, the show speed the player switches to on it, and the name
 * assistive technology says for it.
 */
export class SceneModel {
  constructor(
    readonly id: string,
    readonly layerIds: readonly string[],
    readonly speed: number,
    /** Its name, such as "Disco light"; the id until one is given. */
    readonly name: string = id,
  ) {}
}

interface LayerFields {
  id: string;
  slowValue: number;
  fastValue: number;
  defaultValue?: number;
  scale?: number;
}

/** The base of the three layer kinds; the kind is the record's own class. */
export abstract class LayerModel {
  readonly id: string;
  /** A reference value that nothing reads; the midpoint of slow and fast when not given. */
  readonly defaultValue: number;
  /** Timing value at speed 0.0. */
  readonly slowValue: number;
  /** Timing value at speed 1.0. */
  readonly fastValue: number;
  /** Size factor of the layer's picture. */
  readonly scale: number;

  protected constructor(fields: LayerFields) {
    this.id = fields.id;
    this.slowValue = fields.slowValue;
    this.fastValue = fields.fastValue;
    this.defaultValue = fields.defaultValue ?? (fields.slowValue + fields.fastValue) / 2;
    this.scale = fields.scale ?? 1.0;
  }
}

/** One colour of a colour cycle, with its length factor and the torch state it wants. */
export class ColorStep {
  constructor(
    readonly color: ArgbColor,
    readonly durationFactor: number,
    readonly torchOn: boolean,
  ) {}
}

/** A full-screen colour cycle; its timing values are step periods in milliseconds. */
export class ColorLayerModel extends LayerModel {
  readonly steps: readonly ColorStep[];

  constructor(steps: readonly ColorStep[], id: string, defaultValue?: number) {
    if (steps.length === 0) {
      // The stepping divides by the step count, so an empty cycle could never be shown.
      throw new RangeError(`Colour layer ${id} needs at least one colour step`);
    }
    super({ id, defaultValue, slowValue: 1000.0, fastValue: 70.0 });
    this.steps = steps;
  }
}

/** A looping series of numbered image frames; its timing values are frames per second. */
export class SequenceLayerModel extends LayerModel {
  readonly filePrefix: string;
  readonly folder: string;
  readonly frameCount: number;
  readonly rotate: boolean;
  /** File extension of every frame, without the dot. */
  readonly extension: string;

  constructor(fields: {
    folder: string;
    id: string;
    frameCount: number;
    filePrefix: string;
    extension: string;
    scale?: number;
    rotate?: boolean;
  }) {
    super({ id: fields.id, scale: fields.scale, slowValue: 4.0, fastValue: 7.0 });
    this.filePrefix = fields.filePrefix;
    this.folder = fields.folder;
    this.frameCount = fields.frameCount;
    this.rotate = fields.rotate ?? false;
    this.extension = fields.extension;
  }
}

/** How a still image is fitted into its area. */
export type ImageFit = 'contain';
/** Where a still image sits in its area. */
export type ImageAlignment = 'center';

/** A still image layer. */
export class ImageLayerModel extends LayerModel {
  readonly fileName: string;
  readonly fit: ImageFit;
  readonly alignment: ImageAlignment;

  constructor(fields: {
    id: string;
    fileName: string;
    defaultValue: number;
    scale: number;
    slowValue: number;
    fastValue: number;
  }) {
    super(fields);
    this.fileName = fields.fileName;
    this.fit = 'contain';
    this.alignment = 'center';
  }
}

/** A music loop of the built-in library. */
export class AudioModel {
  /** Marks the track chosen last for playing; the one mutable field of the catalogue. */
  selected = false;

  constructor(
    readonly id: string,
    readonly title: string,
    /** Path below the bundle's "assets/" root. */
    readonly path: string,
  ) {}
}
