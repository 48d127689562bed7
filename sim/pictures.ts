import { type Canvas, createCanvas } from '@napi-rs/canvas';
import { renderOverview } from './live/overview';
import { slideModelSeed, tissueOf } from './live/slide-model';
import type { SlidePath } from './live/stage-path';
import { seededRandom } from './prng';
import type { Seed, SeedUser } from './seed';

export interface Picture {
  type: string;
  data: Buffer;
}

const FONT = '"DejaVu Sans", "Liberation Sans", sans-serif';
export const MINIMAP_WIDTH = 720;
export const MINIMAP_HEIGHT = 240;

function initials(user: SeedUser): string {
  return `${user.firstName[0] ?? ''}${user.lastName[0] ?? ''}`.toUpperCase();
}

export function drawUserPicture(user: SeedUser, format: 'jpeg' | 'png'): Buffer {
  const size = 160;
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  if (format === 'jpeg') {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size, size);
  }
  ctx.fillStyle = user.colour;
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, size / 2 - 2, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.font = `bold 64px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(initials(user), size / 2, size / 2 + 4);
  return format === 'jpeg' ? canvas.encodeSync('jpeg', 90) : canvas.encodeSync('png');
}

/**
 * A slot's overview as a scan gives it: the slide that the live picture shows there (slot k holds
 * the device's slide 5 − k), with its label on the left.
 */
export function minimapBase(seed: number, slot: number): Canvas {
  const random = seededRandom(seed * 31 + slot);
  const canvas = createCanvas(MINIMAP_WIDTH, MINIMAP_HEIGHT);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(renderOverview(seed, 5 - slot, MINIMAP_WIDTH, MINIMAP_HEIGHT), 0, 0);
  ctx.fillStyle = '#f7f3e8';
  ctx.fillRect(0, 0, 170, MINIMAP_HEIGHT);
  ctx.fillStyle = '#333333';
  ctx.font = `bold 26px ${FONT}`;
  ctx.fillText(`SLIDE ${5 - slot}`, 22, 60);
  ctx.font = `16px ${FONT}`;
  ctx.fillText(`H&E  #${String(Math.floor(random() * 90000) + 10000)}`, 22, 90);
  ctx.fillText(tissueOf(slideModelSeed(seed, 5 - slot)).name, 22, 112);
  for (let x = 22; x < 150; x += 2 + Math.floor(random() * 3)) {
    ctx.fillRect(x, 130, 1 + Math.floor(random() * 2), 70);
  }
  return canvas;
}

const PATH_COLOUR = '#F04323';

/** The overview as JPEG; with a path, the stage's strokes drawn over it (the minimap and the position share one grid). */
export function encodeMinimap(base: Canvas, path: SlidePath | null): Buffer {
  if (!path) return base.encodeSync('jpeg', 85);
  const canvas = createCanvas(MINIMAP_WIDTH, MINIMAP_HEIGHT);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(base, 0, 0);
  ctx.strokeStyle = PATH_COLOUR;
  ctx.fillStyle = PATH_COLOUR;
  // the minimap is shown at about a third of its size: thinner strokes would vanish
  ctx.lineWidth = 6;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  for (const stroke of path) {
    if (stroke.length === 1) {
      ctx.beginPath();
      ctx.arc(stroke[0].x, stroke[0].y, 4, 0, Math.PI * 2);
      ctx.fill();
      continue;
    }
    ctx.beginPath();
    for (const p of stroke) ctx.lineTo(p.x, p.y);
    ctx.stroke();
  }
  return canvas.encodeSync('jpeg', 85);
}

export function drawMinimap(seed: number, slot: number, path: SlidePath | null): Buffer {
  return encodeMinimap(minimapBase(seed, slot), path);
}

const MAX_TAKEN = 200;
/** min1.jpg … min4.jpg, and mini1path.jpg … mini4path.jpg with the scan path */
const MINIMAP_NAME = /^imgRemote\/min(?:i([1-4])path|([1-4]))\.jpg$/;

/** Pictures under `imgRemote/`: drawn ones on first request, and the ones the device took or wrote. */
export class PictureStore {
  private readonly cache = new Map<string, Picture>();
  private readonly taken = new Map<string, Picture>();
  /** the minimaps the device's scans wrote: a few fixed names, kept apart so that snapshots never push them out */
  private readonly written = new Map<string, Picture>();

  /** `scanned(slot)`: whether the device has a minimap of that slot (1 to 4) to serve. */
  constructor(
    private readonly seed: Seed,
    private readonly seedNumber: number,
    private readonly scanned: (slot: number) => boolean,
  ) {}

  /** A picture the device took or wrote (snapshot, report picture, minimap), served as `imgRemote/<name>.jpg`. */
  putTaken(name: string, jpeg: Buffer): boolean {
    if (!/^[\w.-]+$/.test(name) || name.includes('..')) return false;
    const key = `imgRemote/${name}.jpg`;
    if (MINIMAP_NAME.test(key)) {
      this.written.set(key, { type: 'image/jpeg', data: jpeg });
      return true;
    }
    this.taken.delete(key);
    this.taken.set(key, { type: 'image/jpeg', data: jpeg });
    // Oldest first out: a long session must not grow without bound.
    while (this.taken.size > MAX_TAKEN) this.taken.delete(this.taken.keys().next().value as string);
    return true;
  }

  forgetTaken(): void {
    this.taken.clear();
    this.written.clear();
  }

  get(name: string): Picture | undefined {
    const slot = MINIMAP_NAME.exec(name);
    if (slot && !this.scanned(Number(slot[1] ?? slot[2]))) return undefined;
    const stored = this.written.get(name) ?? this.taken.get(name);
    if (stored) return stored;
    const cached = this.cache.get(name);
    if (cached) return cached;
    const picture = this.draw(name);
    if (picture) this.cache.set(name, picture);
    return picture;
  }

  private draw(name: string): Picture | undefined {
    const minimap = MINIMAP_NAME.exec(name);
    if (minimap) {
      const slot = Number(minimap[1] ?? minimap[2]);
      // a slot set without a scan has travelled no path yet
      return {
        type: 'image/jpeg',
        data: drawMinimap(this.seedNumber, slot, minimap[1] !== undefined ? [] : null),
      };
    }
    const user = this.seed.users.find((u) => u.photoUrl.replaceAll('\\', '/') === name);
    if (!user) return undefined;
    const png = name.endsWith('.png');
    return { type: png ? 'image/png' : 'image/jpeg', data: drawUserPicture(user, png ? 'png' : 'jpeg') };
  }
}
