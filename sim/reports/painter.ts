/** Paints a picture's stored shapes onto it, for the pictures of a report's PDF. */

import { createCanvas, type Image, type SKRSContext2D } from '@napi-rs/canvas';
import { colourChannels } from '../shapes';
import type { Point, StoredShape } from './document';

/** The colour a stored shape is painted in: its name where it names one, else its channels. */
export function shapeColour(shape: StoredShape): string {
  const c = shape.ColorShape;
  const name = String(c?.Name ?? '').trim();
  if (c?.IsNamedColor && name !== '') {
    // Canvas knows colour names; "#..." and rgb( ) go through the channels the device reads.
    if (/^[a-z]+$/i.test(name)) return name;
    const { R, G, B } = colourChannels(name);
    return `rgb(${R}, ${G}, ${B})`;
  }
  return `rgb(${c?.R ?? 0}, ${c?.G ?? 0}, ${c?.B ?? 0})`;
}

function penPath(shape: StoredShape): Point[] {
  const pairs = shape.PencilPoints ?? [];
  if (pairs.length === 0) return [];
  // Each pair is a segment; a pair of one point twice is a single point.
  return [...pairs.map((p) => p[0]), pairs[pairs.length - 1][1]];
}

function paintShape(g: SKRSContext2D, s: StoredShape): void {
  const a = s.XYini;
  const b = s.XYfin;
  const t = Math.max(1, s.Thickness || 1);
  if (s.TypeShape !== 5 && a.X === b.X && a.Y === b.Y) return;
  g.strokeStyle = shapeColour(s);
  g.fillStyle = g.strokeStyle;
  g.lineWidth = t;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.beginPath();
  switch (s.TypeShape) {
    case 0: {
      const angle = Math.atan2(b.Y - a.Y, b.X - a.X);
      g.moveTo(a.X, a.Y);
      g.lineTo(b.X, b.Y);
      for (const side of [Math.PI / 6, -Math.PI / 6]) {
        g.moveTo(b.X, b.Y);
        g.lineTo(b.X - 6 * t * Math.cos(angle + side), b.Y - 6 * t * Math.sin(angle + side));
      }
      break;
    }
    case 1:
      g.moveTo(a.X, a.Y);
      g.lineTo(b.X, b.Y);
      g.stroke();
      g.beginPath();
      for (const p of [a, b]) {
        g.moveTo(p.X + 0.75 * t, p.Y);
        g.arc(p.X, p.Y, 0.75 * t, 0, Math.PI * 2);
      }
      g.fill();
      return;
    case 2: {
      g.lineWidth = 1;
      g.moveTo(a.X, a.Y);
      g.lineTo(b.X, b.Y);
      const length = Math.hypot(b.X - a.X, b.Y - a.Y);
      const nx = -(b.Y - a.Y) / length;
      const ny = (b.X - a.X) / length;
      for (let i = 0; i <= 10; i++) {
        const x = a.X + ((b.X - a.X) * i) / 10;
        const y = a.Y + ((b.Y - a.Y) * i) / 10;
        const h = i % 5 === 0 ? 9 : 5;
        g.moveTo(x + nx * h, y + ny * h);
        g.lineTo(x - nx * h, y - ny * h);
      }
      break;
    }
    case 3:
      g.rect(Math.min(a.X, b.X), Math.min(a.Y, b.Y), Math.abs(b.X - a.X), Math.abs(b.Y - a.Y));
      break;
    case 4:
      g.ellipse(a.X, a.Y, Math.abs(b.X - a.X), Math.abs(b.Y - a.Y), 0, 0, Math.PI * 2);
      break;
    case 5: {
      const points = penPath(s);
      if (points.length < 2) return;
      g.moveTo(points[0].X, points[0].Y);
      for (const p of points.slice(1)) g.lineTo(p.X, p.Y);
      break;
    }
    default:
      return;
  }
  g.stroke();
}

/** The picture with its shapes painted in list order, as a JPEG no wider than `maxWidth`. */
export function burnShapes(picture: Image, shapes: readonly StoredShape[], maxWidth = picture.width): Buffer {
  const scale = Math.min(1, maxWidth / picture.width);
  const canvas = createCanvas(Math.round(picture.width * scale), Math.round(picture.height * scale));
  const g = canvas.getContext('2d');
  g.scale(scale, scale);
  g.drawImage(picture, 0, 0);
  for (const s of shapes) paintShape(g, s);
  return canvas.encodeSync('jpeg', 85);
}
