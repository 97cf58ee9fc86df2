import type { VNode } from 'preact';
import { useMemo } from 'preact/hooks';
import { encode } from 'uqr';

/**
 * The QR code of `text`, drawn as one SVG path of dark modules on white with a quiet border,
 * `size` units square. Built from the code's module matrix, never from markup.
 */
export function PartyQrCode({
  text,
  size,
  label,
}: {
  text: string;
  size: number;
  label: string;
}): VNode {
  const { path, modules } = useMemo(() => {
    const code = encode(text, { ecc: 'M', border: 2 });
    let d = '';
    code.data.forEach((row, y) =>
      row.forEach((dark, x) => {
        if (dark) d += `M${x} ${y}h1v1h-1z`;
      }),
    );
    return { path: d, modules: code.data.length };
  }, [text]);
  return (
    <svg
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${modules} ${modules}`}
      shape-rendering="crispEdges"
      data-qr-code=""
    >
      <rect width={modules} height={modules} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}
