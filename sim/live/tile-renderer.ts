/** Draws square tiles, or any other part, of a slide at a given scale (µm per pixel). */

import { type Canvas, createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { hash2, mulberry32 } from './random.ts';
import {
  type Ellipse,
  NUCLEUS_CELL_UM,
  type Nucleus,
  nucleusInCell,
  type SlideModel,
  tissueDepth,
} from './slide-model.ts';

export const TILE_SIZE = 512;

export const GLASS = '#f2eff3';
/** Below this many µm per pixel single nuclei are drawn; above it they become a speckle texture. */
const NUCLEI_VISIBLE = 3.5;
const DETAIL_VISIBLE = 0.8;
const FIBRES_VISIBLE = 1.6;
/** Above this many µm per pixel the stroma's patches shrink below a pixel or two: an overview leaves them out. */
const MOTTLE_INVISIBLE = 60;

/** A part of the slide in µm: its top left corner and its size. */
interface Area {
  x0: number;
  y0: number;
  w: number;
  h: number;
}

let speckles: Canvas | null = null;

/** A repeating texture of tiny dots standing for nuclei too small to draw one by one. Its size divides TILE_SIZE, so it joins across tiles. */
function speckleTexture(): Canvas {
  if (speckles) return speckles;
  const c = createCanvas(256, 256);
  const g = c.getContext('2d');
  const rnd = mulberry32(4242);
  for (let n = 0; n < 9000; n++) {
    g.fillStyle = `rgba(${70 + rnd() * 40}, ${30 + rnd() * 30}, ${110 + rnd() * 40}, ${0.25 + rnd() * 0.5})`;
    g.fillRect(Math.floor(rnd() * 256), Math.floor(rnd() * 256), 1, 1);
  }
  speckles = c;
  return c;
}

export function renderTile(m: SlideModel, scale: number, tx: number, ty: number): Canvas {
  return renderArea(m, scale, tx * TILE_SIZE * scale, ty * TILE_SIZE * scale, TILE_SIZE, TILE_SIZE);
}

/** Draws `width` by `height` pixels of the slide from its point (x0, y0), in µm, at `scale` µm per pixel. */
export function renderArea(
  m: SlideModel,
  scale: number,
  x0: number,
  y0: number,
  width: number,
  height: number,
): Canvas {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  const area: Area = { x0, y0, w: width * scale, h: height * scale };
  g.fillStyle = GLASS;
  g.fillRect(0, 0, width, height);
  const b = m.bounds;
  if (x0 > b.right || y0 > b.bottom || x0 + area.w < b.left || y0 + area.h < b.top) return canvas;

  const px = (x: number) => (x - x0) / scale;
  const py = (y: number) => (y - y0) / scale;
  const ellipse = (e: Ellipse, grow = 1) => {
    g.beginPath();
    g.ellipse(px(e.x), py(e.y), (e.rx * grow) / scale, (e.ry * grow) / scale, e.angle, 0, Math.PI * 2);
  };

  g.save();
  g.beginPath();
  for (let p = 0; p < m.outline.length; p += 2) g.lineTo(px(m.outline[p]), py(m.outline[p + 1]));
  g.closePath();
  g.fillStyle = m.tissue.stroma;
  g.fill();
  // clipping to the outline is costly; tiles well inside the section need none
  if (!insideTissue(m, area)) g.clip();

  const visible = (e: Ellipse, margin: number) =>
    e.x + e.rx + margin > x0 &&
    e.x - e.rx - margin < x0 + area.w &&
    e.y + e.rx + margin > y0 &&
    e.y - e.rx - margin < y0 + area.h;

  if (scale < MOTTLE_INVISIBLE) mottle(g, m, scale, area);
  if (scale < FIBRES_VISIBLE) fibres(g, m, scale, area);
  const speckle = scale >= NUCLEI_VISIBLE ? g.createPattern(speckleTexture(), 'repeat') : null;
  if (speckle) {
    g.fillStyle = speckle;
    g.globalAlpha = 0.35;
    g.fillRect(0, 0, width, height);
    g.globalAlpha = 1;
  }
  for (const lobule of m.lobules) {
    if (!visible(lobule, lobule.rx)) continue;
    const low = scale >= NUCLEI_VISIBLE;
    ellipse(lobule);
    g.fillStyle = low
      ? `rgba(${120 - lobule.tone * 40}, ${60 - lobule.tone * 20}, 150, ${0.45 + lobule.tone * 0.2})`
      : `rgba(196, 140, 200, ${0.25 + lobule.tone * 0.1})`;
    g.fill();
    if (speckle) {
      g.fillStyle = speckle;
      g.fill();
    }
    for (const lumen of lobule.lumens) {
      ellipse(lumen, 1.35);
      g.fillStyle = low ? 'rgba(110, 50, 140, 0.5)' : 'rgba(235, 170, 205, 0.9)';
      g.fill();
      ellipse(lumen);
      g.fillStyle = '#f6f1f5';
      g.fill();
    }
  }

  if (scale < NUCLEI_VISIBLE) nuclei(g, m, scale, area, px, py);
  g.restore();
  return canvas;
}

/** Whether an area lies inside the section with some room: the outline bends gently, so a 5 by 5 sample is enough. */
function insideTissue(m: SlideModel, a: Area): boolean {
  for (let i = 0; i <= 4; i++) {
    for (let j = 0; j <= 4; j++)
      if (tissueDepth(m, a.x0 + (a.w * i) / 4, a.y0 + (a.h * j) / 4) < 0.03) return false;
  }
  return true;
}

/** Adds an ellipse as its own sub-path, so many can share one fill. */
function addEllipse(g: SKRSContext2D, x: number, y: number, rx: number, ry: number, angle: number): void {
  g.moveTo(x + rx * Math.cos(angle), y + rx * Math.sin(angle));
  g.ellipse(x, y, rx, ry, angle, 0, Math.PI * 2);
}

/** Soft light and dark patches so the stroma is not flat. */
function mottle(g: SKRSContext2D, m: SlideModel, scale: number, { x0, y0, w, h }: Area): void {
  const cell = 160;
  for (const dark of [true, false]) {
    g.beginPath();
    for (let i = Math.floor((x0 - cell) / cell); i <= Math.floor((x0 + w + cell) / cell); i++) {
      for (let j = Math.floor((y0 - cell) / cell); j <= Math.floor((y0 + h + cell) / cell); j++) {
        if (hash2(m.seed, i, j, 11) > 0.5 !== dark) continue;
        addEllipse(
          g,
          ((i + hash2(m.seed, i, j, 12)) * cell - x0) / scale,
          ((j + hash2(m.seed, i, j, 13)) * cell - y0) / scale,
          (cell * (0.5 + hash2(m.seed, i, j, 14))) / scale,
          (cell * (0.3 + hash2(m.seed, i, j, 15) * 0.5)) / scale,
          hash2(m.seed, i, j, 16) * Math.PI,
        );
      }
    }
    g.fillStyle = dark ? 'rgba(200, 90, 140, 0.12)' : 'rgba(255, 230, 240, 0.18)';
    g.fill();
  }
}

/** Wavy collagen fibres, seen from 10X up. */
function fibres(g: SKRSContext2D, m: SlideModel, scale: number, { x0, y0, w, h }: Area): void {
  const cell = 26;
  g.lineWidth = Math.max(1, 1.6 / scale);
  g.lineCap = 'round';
  for (const dark of [true, false]) {
    g.beginPath();
    for (let i = Math.floor((x0 - 60) / cell); i <= Math.floor((x0 + w + 60) / cell); i++) {
      for (let j = Math.floor((y0 - 60) / cell); j <= Math.floor((y0 + h + 60) / cell); j++) {
        if (hash2(m.seed, i, j, 26) > 0.5 !== dark) continue;
        const x = (i + hash2(m.seed, i, j, 21)) * cell;
        const y = (j + hash2(m.seed, i, j, 22)) * cell;
        const len = 30 + hash2(m.seed, i, j, 23) * 50;
        const a = 0.8 + (hash2(m.seed, i, j, 24) - 0.5) * 0.6;
        const bend = (hash2(m.seed, i, j, 25) - 0.5) * 30;
        const ex = x + Math.cos(a) * len;
        const ey = y + Math.sin(a) * len;
        g.moveTo((x - x0) / scale, (y - y0) / scale);
        g.quadraticCurveTo(
          ((x + ex) / 2 - Math.sin(a) * bend - x0) / scale,
          ((y + ey) / 2 + Math.cos(a) * bend - y0) / scale,
          (ex - x0) / scale,
          (ey - y0) / scale,
        );
      }
    }
    g.strokeStyle = dark ? 'rgba(214, 110, 160, 0.45)' : 'rgba(250, 205, 225, 0.5)';
    g.stroke();
  }
}

const SHADES = 6;
const BATCH = 160;

function nuclei(
  g: SKRSContext2D,
  m: SlideModel,
  scale: number,
  { x0, y0, w, h }: Area,
  px: (x: number) => number,
  py: (y: number) => number,
): void {
  const margin = 12;
  const i0 = Math.floor((x0 - margin) / NUCLEUS_CELL_UM);
  const i1 = Math.floor((x0 + w + margin) / NUCLEUS_CELL_UM);
  const j0 = Math.floor((y0 - margin) / NUCLEUS_CELL_UM);
  const j1 = Math.floor((y0 + h + margin) / NUCLEUS_CELL_UM);
  const found: { n: Nucleus; i: number; j: number }[] = [];
  for (let i = i0; i <= i1; i++) {
    for (let j = j0; j <= j1; j++) {
      const n = nucleusInCell(m, i, j);
      if (n) found.push({ n, i, j });
    }
  }
  if (scale < DETAIL_VISIBLE) {
    // cytoplasm first, so that neighbouring nuclei are never covered by it
    g.beginPath();
    for (const { n } of found) {
      if (n.inLobule) addEllipse(g, px(n.x), py(n.y), (n.rx * 2.1) / scale, (n.ry * 1.9) / scale, n.angle);
    }
    g.fillStyle = 'rgba(205, 150, 205, 0.35)';
    g.fill();
  }
  // one path per shade: a fill per nucleus would cost most of the tile's time
  for (let bin = 0; bin < SHADES; bin++) {
    const shade = (bin + 0.5) / SHADES;
    g.fillStyle = `hsla(${272 + shade * 12}, ${38 + shade * 14}%, ${46 - shade * 26}%, 0.92)`;
    let batch = 0;
    g.beginPath();
    for (const { n } of found) {
      if (Math.min(SHADES - 1, Math.floor(n.shade * SHADES)) !== bin) continue;
      const rx = n.rx / scale;
      // a dot of a pixel or two looks the same as a rectangle and costs far less to fill
      if (rx < 2) g.rect(px(n.x) - rx, py(n.y) - rx, Math.max(1, rx * 2), Math.max(1, (n.ry / scale) * 2));
      else addEllipse(g, px(n.x), py(n.y), rx, n.ry / scale, n.angle);
      // paths of a few dozen shapes fill fastest; huge ones slow the rasteriser down
      if (++batch === BATCH) {
        g.fill();
        g.beginPath();
        batch = 0;
      }
    }
    g.fill();
  }
  if (scale >= DETAIL_VISIBLE) return;
  g.beginPath();
  const r = Math.max(0.8, 0.45 / scale);
  for (const { n, i, j } of found) {
    if (!n.inLobule) continue;
    for (let k = 0; k < 4; k++) {
      const a = hash2(m.seed, i, j, 30 + k) * Math.PI * 2;
      const d = hash2(m.seed, i, j, 40 + k) * n.ry * 0.7;
      const cx = px(n.x + Math.cos(a) * d);
      const cy = py(n.y + Math.sin(a) * d);
      g.moveTo(cx + r, cy);
      g.arc(cx, cy, r, 0, Math.PI * 2);
    }
  }
  g.fillStyle = 'rgba(40, 10, 60, 0.45)';
  g.fill();
}
