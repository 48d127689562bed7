// Draws the installable app's icons from the logo: `npx tsx scripts/make-icons.ts`, then commit the PNGs.
import { readFileSync, writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';

const BRAND_BLUE = '#0086BF';
const root = new URL('../public/', import.meta.url);
const logo = readFileSync(new URL('img/logo.svg', root), 'utf8');

interface Icon {
  file: string;
  size: number;
  /** The logo's share of the icon's width. */
  art: number;
  background?: string;
}

// A maskable icon may be cropped to a circle of 80% of its width: the logo's disc stays inside it.
const ICONS: Icon[] = [
  { file: 'icons/icon-32.png', size: 32, art: 1 },
  { file: 'icons/icon-192.png', size: 192, art: 1 },
  { file: 'icons/icon-512.png', size: 512, art: 1 },
  { file: 'icons/icon-maskable-512.png', size: 512, art: 0.8, background: BRAND_BLUE },
];

for (const icon of ICONS) {
  const canvas = createCanvas(icon.size, icon.size);
  const context = canvas.getContext('2d');
  if (icon.background) {
    context.fillStyle = icon.background;
    context.fillRect(0, 0, icon.size, icon.size);
  }
  const side = Math.round(icon.size * icon.art);
  // Sized in the picture itself, so the vector art is drawn sharp rather than scaled up from its viewBox.
  const picture = await loadImage(
    Buffer.from(logo.replace('<svg ', `<svg width="${side}" height="${side}" `)),
  );
  const offset = (icon.size - side) / 2;
  context.drawImage(picture, offset, offset, side, side);
  writeFileSync(new URL(icon.file, root), canvas.toBuffer('image/png'));
}
