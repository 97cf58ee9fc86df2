/** A program the scenario in every engine needs: where it may be named, and its Debian package. */
export interface EngineProgram {
  variable: string;
  names: readonly string[];
  debian: string;
}

export const enginePrograms: Readonly<
  Record<'firefox' | 'webkitDriver' | 'xvfb' | 'pulseaudio', EngineProgram>
>;

/** The program's executable, or null when none is found. */
export function findEngineProgram(program: keyof typeof enginePrograms): string | null;
