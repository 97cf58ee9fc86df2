// The app icon: a glowing mirror ball on black. One drawing serves every size; the maskable
// variant keeps the ball inside the safe circle that launchers may crop to.

/** Facet tiles of the ball, as SVG, for a ball of radius r centred at (c, c). */
function facets(c: number, r: number): string {
  const rows = 9;
  const tiles: string[] = [];
  for (let row = 0; row < rows; row++) {
    const lat0 = -Math.PI / 2 + (row * Math.PI) / rows;
    const lat1 = lat0 + Math.PI / rows;
    const y0 = c + r * Math.sin(lat0);
    const y1 = c + r * Math.sin(lat1);
    const half = Math.min(Math.cos(lat0), Math.cos(lat1));
    const columns = Math.max(3, Math.round(12 * half));
    const width = (2 * r * Math.max(Math.cos(lat0), Math.cos(lat1))) / columns;
    const rowHalfWidth = (width * columns) / 2;
    for (let col = 0; col < columns; col++) {
      const x = c - rowHalfWidth + col * width;
      // A fixed pattern of lit facets, brightest towards the upper left where the light falls.
      const lit = (row * 7 + col * 3) % 5 === 0;
      const light = Math.max(0, 1 - Math.hypot(x - (c - r / 2), y0 - (c - r / 2)) / (1.6 * r));
      const opacity = (lit ? 0.55 + 0.45 * light : 0.12 + 0.4 * light).toFixed(3);
      // Some facets catch the party colours instead of white light.
      const tint = ['#fff', '#fff', '#18ffff', '#fff', '#ff4081'][(row * 5 + col * 2) % 5];
      tiles.push(
        `<rect x="${(x + 1).toFixed(2)}" y="${(y0 + 1).toFixed(2)}" width="${(width - 2).toFixed(2)}" height="${(y1 - y0 - 2).toFixed(2)}" rx="1.5" fill="${tint}" fill-opacity="${opacity}"/>`,
      );
    }
  }
  return tiles.join('');
}

/** The icon as an SVG document of the given pixel size. */
export function appIconSvg(size: number, maskable: boolean): string {
  const c = size / 2;
  const r = size * (maskable ? 0.28 : 0.36);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <radialGradient id="glow" cx="50%" cy="50%" r="50%">
      <stop offset="0.5" stop-color="#18ffff" stop-opacity="0.8"/>
      <stop offset="0.7" stop-color="#d500f9" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#000" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="ball" cx="38%" cy="34%" r="70%">
      <stop offset="0" stop-color="#e8f4ff"/>
      <stop offset="0.45" stop-color="#5c6bc0"/>
      <stop offset="1" stop-color="#1a237e"/>
    </radialGradient>
    <clipPath id="sphere"><circle cx="${c}" cy="${c}" r="${r}"/></clipPath>
  </defs>
  <rect width="${size}" height="${size}" fill="#000"/>
  <circle cx="${c}" cy="${c}" r="${r * 1.75}" fill="url(#glow)"/>
  <circle cx="${c}" cy="${c}" r="${r}" fill="url(#ball)"/>
  <g clip-path="url(#sphere)">${facets(c, r)}</g>
  <circle cx="${c - r * 0.42}" cy="${c - r * 0.45}" r="${r * 0.12}" fill="#fff" fill-opacity="0.9"/>
</svg>`;
}
