import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AudioDataProvider } from './AudioDataProvider';
import { LayerProvider } from './LayerProvider';
import { SceneProvider } from './SceneProvider';
import { VisualDataProvider } from './VisualDataProvider';
import {
  ColorLayerModel,
  ColorStep,
  ImageLayerModel,
  SequenceLayerModel,
  type LayerModel,
} from './records';

const layers = new LayerProvider();
const scenes = new SceneProvider();
const ambient = new VisualDataProvider().getAmbientModel('ambient_animated_party');

describe('the built-in catalogue', () => {
  it('resolves every scene of the ambient and every layer of each scene, colour layer first', () => {
    const shown = scenes.scenesOf(ambient.sceneIds);
    expect(shown.map((scene) => scene.id)).toEqual(ambient.sceneIds);
    expect(ambient.sceneIds).toHaveLength(9);
    for (const scene of shown) {
      const [bottom, top] = scene.layerIds.map((id) => layers.layerById(id));
      expect(scene.layerIds).toHaveLength(2);
      expect(bottom).toBeInstanceOf(ColorLayerModel);
      expect(top).not.toBeInstanceOf(ColorLayerModel);
    }
    expect(layers.allLayers).toHaveLength(18);
    expect(new Set(layers.allLayers.map((layer) => layer.id)).size).toBe(18);
  });

  it('alternates the torch in every colour cycle, starting on in cycles A, B and F', () => {
    const startsOn = new Set([
      'layer_disco_lights',
      'layer_strobe_lights',
      'layer_disco_starlight',
    ]);
    const colourLayers = layers.allLayers.filter(
      (l): l is ColorLayerModel => l instanceof ColorLayerModel,
    );
    expect(colourLayers).toHaveLength(9);
    for (const layer of colourLayers) {
      layer.steps.forEach((step, i) => {
        expect(step.torchOn, `${layer.id} step ${i}`).toBe(
          startsOn.has(layer.id) === (i % 2 === 0),
        );
      });
      expect([layer.slowValue, layer.fastValue, layer.scale]).toEqual([1000, 70, 1]);
    }
  });

  it('keeps the exact asset names, including the ones that do not follow the pattern', () => {
    const sequences = layers.allLayers.filter(
      (l): l is SequenceLayerModel => l instanceof SequenceLayerModel,
    );
    for (const layer of sequences) {
      const expectedFolder = layer.filePrefix === 'ballsFull' ? 'Ballsn' : layer.filePrefix + 'n';
      expect(layer.folder).toBe(expectedFolder);
      expect([layer.slowValue, layer.fastValue, layer.defaultValue]).toEqual([4, 7, 5.5]);
    }
    expect(sequences.map((l) => l.filePrefix)).toContain('NeonStart');
    expect(sequences.filter((l) => l.rotate).map((l) => l.id)).toEqual([
      'layer_sequence_neon_triangle',
    ]);
    const images = layers.allLayers.filter((l) => l instanceof ImageLayerModel);
    expect(images.map((l) => l.id)).toEqual(['layer_image_strobe']);
    expect(
      scenes.allScenes.filter((s) => s.layerIds[1] === 'layer_image_strobe').map((s) => s.id),
    ).toEqual(['scene_strobe_light']);
  });

  it('gives every track its own records, with the file names the bundle ships', () => {
    const first = new AudioDataProvider().tracks;
    const second = new AudioDataProvider().tracks;
    expect(first).toHaveLength(10);
    expect(first[0]).not.toBe(second[0]);
    expect(first.every((track) => !track.selected)).toBe(true);
    const dance = first.find((track) => track.title === 'Time to dance');
    expect(dance?.id).toBe('audio_eDM_DrumLoops_1');
    expect(dance?.path).toBe('audios/EDM_DrumLoops_13.opus');
    expect(first.filter((track) => track.path.endsWith('.mp3')).map((t) => t.title)).toEqual([
      'Samba',
    ]);
  });

  it('names only files that the asset generators write', () => {
    const assets = join(import.meta.dirname, '..', '..', 'public', 'assets');
    const paths = [
      ...new AudioDataProvider().tracks.map((track) => track.path),
      ...layers.allLayers.flatMap((layer) =>
        layer instanceof SequenceLayerModel
          ? Array.from(
              { length: layer.frameCount },
              (_, i) => `images/${layer.folder}/${layer.filePrefix}${i}.${layer.extension}`,
            )
          : layer instanceof ImageLayerModel
            ? [`images/${layer.fileName}`]
            : [],
      ),
    ];
    expect(paths.filter((path) => !existsSync(join(assets, path)))).toEqual([]);
  });
});

describe('record defaults', () => {
  class PlainLayer extends ImageLayerModel {}

  it('fills in the default value, scale and rotation', () => {
    const sequence = new SequenceLayerModel({
      folder: 'Fn',
      id: 'x',
      frameCount: 3,
      filePrefix: 'F',
      extension: 'webp',
    });
    expect([sequence.defaultValue, sequence.scale, sequence.rotate]).toEqual([5.5, 1.0, false]);
    const colour = new ColorLayerModel([new ColorStep(0xff000000, 1, false)], 'c');
    expect(colour.defaultValue).toBe(535);
    const image: LayerModel = new PlainLayer({
      id: 'i',
      fileName: 'a.png',
      defaultValue: 0,
      scale: 3,
      slowValue: 60,
      fastValue: 1,
    });
    expect(image.scale).toBe(3);
  });

  it('rejects a colour layer without steps when it is built', () => {
    expect(() => new ColorLayerModel([], 'layer_empty')).toThrow(
      'Colour layer layer_empty needs at least one colour step',
    );
  });
});

describe('lookups', () => {
  it('scenesOf follows the order given, skips unknown ids and repeats duplicates', () => {
    const result = scenes.scenesOf([
      'scene_deep_blue',
      'nope',
      'scene_disco_light',
      'scene_deep_blue',
    ]);
    expect(result.map((scene) => scene.id)).toEqual([
      'scene_deep_blue',
      'scene_disco_light',
      'scene_deep_blue',
    ]);
    expect(scenes.scenesOf([])).toEqual([]);
  });

  it('fails with the exact texts for unknown ids', () => {
    expect(() => layers.layerById('layer_missing')).toThrow('LayerId not found layer_missing');
    expect(() => new VisualDataProvider().getAmbientModel('ambient_animated_party ')).toThrow(
      'VisualDataProvider: getAmbientModel ambient_animated_party  not found',
    );
    expect(() => layers.layerById('LAYER_IMAGE_STROBE')).toThrow();
    expect(layers.layerById('layer_image_strobe')).toBeInstanceOf(ImageLayerModel);
  });
});
