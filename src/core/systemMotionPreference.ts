/** Whether the system asks apps to reduce motion (the prefers-reduced-motion media query). */
export function systemPrefersReducedMotion(): boolean {
  try {
    return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  } catch {
    return false;
  }
}
