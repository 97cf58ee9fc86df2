// Writes which pictures the show puts on screen first: the first frame of the first scene's
// picture layer (the other frames follow it once it is in). The build names it in index.html,
// so the browser fetches it while it is still loading the script instead of after running it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAmbients, buildLayers, buildScenes } from '../src/catalogue/builtInCatalogue';
import { ImageLayerModel, SequenceLayerModel } from '../src/catalogue/records';

export const FIRST_PICTURES_FILE = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '.generated',
  'first-scene-pictures.json',
);

/** Paths under the app's base, such as "assets/images/Ballsn/ballsFull0.webp". */
export function firstScenePictures(ambientId = 'ambient_animated_party'): string[] {
  const ambient = buildAmbients().find((a) => a.id === ambientId);
  const scene = buildScenes().find((s) => s.id === ambient?.sceneIds[0]);
  const layers = buildLayers();
  return (scene?.layerIds ?? []).flatMap((id) => {
    const layer = layers.find((l) => l.id === id);
    if (layer instanceof SequenceLayerModel) {
      return [`assets/images/${layer.folder}/${layer.filePrefix}0.${layer.extension}`];
    }
    return layer instanceof ImageLayerModel ? [`assets/images/${layer.fileName}`] : [];
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(dirname(FIRST_PICTURES_FILE), { recursive: true });
  writeFileSync(FIRST_PICTURES_FILE, JSON.stringify(firstScenePictures(), null, 2) + '\n');
}
