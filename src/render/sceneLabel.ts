import type { SceneModel } from '../catalogue/records';

/**
 * A scene's name and its place among the scenes, as assistive technology says them: "Disco
 * light, scene 1 of 9" (only the place for a scene that is not there).
 */
export function sceneLabel(scene: SceneModel | undefined, index: number, count: number): string {
  return scene ? `${scene.name}, scene ${index + 1} of ${count}` : `Scene ${index + 1} of ${count}`;
}
