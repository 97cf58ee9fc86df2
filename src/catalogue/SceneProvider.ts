import { ChangeNotifier } from '../core/ChangeNotifier';
import { buildScenes } from './builtInCatalogue';
import type { SceneModel } from './records';

/** Holds the built-in scenes. Never changes, so never notifies. */
export class SceneProvider extends ChangeNotifier {
  readonly allScenes: readonly SceneModel[] = buildScenes();

  /** The scenes of the given ids, in the order of the ids; unknown ids add nothing. */
  scenesOf(sceneIds: readonly string[]): SceneModel[] {
    const result: SceneModel[] = [];
    for (const id of sceneIds) {
      for (const scene of this.allScenes) {
        if (scene.id === id) result.push(scene);
      }
    }
    return result;
  }
}
