/** `configured` if it is an executable, else (when it is unset) the first of `names` on PATH. */
export function findExecutable(
  configured: string | undefined,
  names: readonly string[],
): string | null;
