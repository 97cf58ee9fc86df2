import { useEffect, useState } from 'preact/hooks';

/** The layout viewport's size in logical units. */
export interface ViewportSize {
  width: number;
  height: number;
}

function currentSize(): ViewportSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The viewport size; the view re-renders when the size or orientation changes. */
export function useViewportSize(): ViewportSize {
  const [size, setSize] = useState(currentSize);
  useEffect(() => {
    const update = (): void => {
      const next = currentSize();
      setSize((previous) =>
        previous.width === next.width && previous.height === next.height ? previous : next,
      );
    };
    window.addEventListener('resize', update);
    update();
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}
