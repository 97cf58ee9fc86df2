/** The platforms whose rules the app knows. A browser is `web`. */
export type TargetPlatform = 'android' | 'ios' | 'macos' | 'linux' | 'windows' | 'web';

let override: TargetPlatform | null = null;

/** The platform the app runs on; tests may inject another. */
export function targetPlatform(): TargetPlatform {
  return override ?? 'web';
}

export function setTargetPlatformForTesting(platform: TargetPlatform | null): void {
  override = platform;
}
