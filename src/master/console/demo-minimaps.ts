const TINTS = ['#c9a3c8', '#b6c7e6', '#e3b7a0', '#bcd9b4'];

/** A small drawn slide overview, so the holder's slots can be checked with no scan. */
export function demoMinimap(slot: number): string {
  const tint = TINTS[(slot - 1) % TINTS.length];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="250" height="90" viewBox="0 0 250 90">` +
    `<rect width="250" height="90" fill="#f4f1ec"/><rect x="8" y="8" width="60" height="74" fill="#e8e2d6"/>` +
    `<ellipse cx="160" cy="45" rx="70" ry="32" fill="${tint}"/>` +
    `<text x="38" y="52" font-family="sans-serif" font-size="20" text-anchor="middle" fill="#555">${slot}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
