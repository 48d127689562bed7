/** A procedural tissue section in slide coordinates (µm), the same for the same seed. */

import { hash2, mulberry32 } from './random.ts';

export interface Ellipse {
  x: number;
  y: number;
  rx: number;
  ry: number;
  angle: number;
}

export interface Lobule extends Ellipse {
  lumens: Ellipse[];
  /** 0..1, how strongly the lobule's cells take the haematoxylin */
  tone: number;
}

export interface Nucleus extends Ellipse {
  /** 0..1, darker when higher */
  shade: number;
  inLobule: boolean;
}

/** What sets one kind of tissue apart: the section's size and its glands or follicles. */
export interface Tissue {
  name: string;
  /** the section's half width and half height, µm: least and added at random */
  radiusX: [number, number];
  radiusY: [number, number];
  /** how ragged the outline is, 1 as a gentle section */
  rough: number;
  lobules: number;
  /** a lobule's long radius, least and added at random, µm, and its short radius as a share of it */
  lobuleRadius: [number, number];
  lobuleShape: [number, number];
  /** lumens per lobule: least and added at random; their radius as a share of the lobule's */
  lumens: [number, number];
  lumenRadius: [number, number];
  /** share of stroma cells that hold a nucleus */
  stromaCells: number;
  stroma: string;
}

/** Four kinds, one per slide of a seed: glandular, follicular, tubular, a long section of few large lobes. */
export const TISSUES: readonly Tissue[] = [
  {
    name: 'Breast',
    radiusX: [6000, 2000],
    radiusY: [4200, 1200],
    rough: 1,
    lobules: 90,
    lobuleRadius: [250, 650],
    lobuleShape: [0.5, 0.4],
    lumens: [0, 4],
    lumenRadius: [0.08, 0.2],
    stromaCells: 0.16,
    stroma: '#e9a9c3',
  },
  {
    name: 'Lymph node',
    radiusX: [4500, 1000],
    radiusY: [3800, 800],
    rough: 0.5,
    lobules: 240,
    lobuleRadius: [140, 220],
    lobuleShape: [0.8, 0.2],
    lumens: [0, 0],
    lumenRadius: [0, 0],
    stromaCells: 0.45,
    stroma: '#d9acd2',
  },
  {
    name: 'Kidney',
    radiusX: [7000, 1500],
    radiusY: [4800, 1000],
    rough: 0.7,
    lobules: 420,
    lobuleRadius: [70, 90],
    lobuleShape: [0.6, 0.4],
    lumens: [1, 1],
    lumenRadius: [0.3, 0.15],
    stromaCells: 0.1,
    stroma: '#f0b7c9',
  },
  {
    name: 'Colon',
    radiusX: [9000, 2500],
    radiusY: [2600, 700],
    rough: 1.8,
    lobules: 28,
    lobuleRadius: [900, 900],
    lobuleShape: [0.4, 0.3],
    lumens: [4, 5],
    lumenRadius: [0.05, 0.1],
    stromaCells: 0.22,
    stroma: '#eda0ba',
  },
];

/** The tissue of a slide model: consecutive model seeds, the four slides of one seed, differ. */
export const tissueOf = (modelSeed: number): Tissue => TISSUES[((modelSeed % 4) + 4) % 4];

export interface SlideModel {
  seed: number;
  tissue: Tissue;
  centre: { x: number; y: number };
  radius: { x: number; y: number };
  harmonics: { k: number; a: number; phase: number }[];
  /** outline polygon, flat x,y pairs */
  outline: Float64Array;
  bounds: { left: number; top: number; right: number; bottom: number };
  lobules: Lobule[];
  buckets: Map<number, Lobule[]>;
}

export const NUCLEUS_CELL_UM = 11;
const BUCKET_UM = 1000;
const OUTLINE_POINTS = 360;

/** The model seed of the device's slide `slide` (1 to 4) for a simulator seed. */
export const slideModelSeed = (seed: number, slide: number): number => seed * 31 + slide;

const bucketKey = (i: number, j: number): number => i * 100003 + j;

export function buildSlide(seed: number, centre = { x: 45000, y: 12500 }): SlideModel {
  const rnd = mulberry32(seed * 7919 + 17);
  const tissue = tissueOf(seed);
  const within = ([least, more]: [number, number]) => least + rnd() * more;
  const radius = { x: within(tissue.radiusX), y: within(tissue.radiusY) };
  const harmonics = [2, 3, 4, 5, 7].map((k) => ({
    k,
    a: ((0.16 * tissue.rough) / k) * (0.5 + rnd()),
    phase: rnd() * Math.PI * 2,
  }));
  const partial: Omit<SlideModel, 'lobules' | 'buckets'> = {
    seed,
    tissue,
    centre,
    radius,
    harmonics,
    outline: new Float64Array(OUTLINE_POINTS * 2),
    bounds: { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity },
  };
  for (let p = 0; p < OUTLINE_POINTS; p++) {
    const t = (p / OUTLINE_POINTS) * Math.PI * 2;
    const r = radialFactor(partial, t);
    const x = centre.x + Math.cos(t) * radius.x * r;
    const y = centre.y + Math.sin(t) * radius.y * r;
    partial.outline[p * 2] = x;
    partial.outline[p * 2 + 1] = y;
    const b = partial.bounds;
    b.left = Math.min(b.left, x);
    b.right = Math.max(b.right, x);
    b.top = Math.min(b.top, y);
    b.bottom = Math.max(b.bottom, y);
  }
  const lobules: Lobule[] = [];
  for (let tries = 0; lobules.length < tissue.lobules && tries < tissue.lobules * 20; tries++) {
    const x = centre.x + (rnd() * 2 - 1) * radius.x;
    const y = centre.y + (rnd() * 2 - 1) * radius.y;
    if (tissueDepth(partial, x, y) < 0.12) continue;
    const rx = within(tissue.lobuleRadius);
    const lobule: Lobule = {
      x,
      y,
      rx,
      ry: rx * within(tissue.lobuleShape),
      angle: rnd() * Math.PI,
      tone: rnd(),
      lumens: [],
    };
    const lumenCount = Math.floor(within(tissue.lumens));
    for (let l = 0; l < lumenCount; l++) {
      const lr = rx * within(tissue.lumenRadius);
      const a = rnd() * Math.PI * 2;
      const d = rnd() * 0.5;
      lobule.lumens.push({
        x: x + Math.cos(a) * rx * d,
        y: y + Math.sin(a) * lobule.ry * d,
        rx: lr,
        ry: lr * (0.6 + rnd() * 0.4),
        angle: rnd() * Math.PI,
      });
    }
    lobules.push(lobule);
  }
  const buckets = new Map<number, Lobule[]>();
  for (const lobule of lobules) {
    const r = Math.max(lobule.rx, lobule.ry);
    for (let i = Math.floor((lobule.x - r) / BUCKET_UM); i <= Math.floor((lobule.x + r) / BUCKET_UM); i++) {
      for (let j = Math.floor((lobule.y - r) / BUCKET_UM); j <= Math.floor((lobule.y + r) / BUCKET_UM); j++) {
        const key = bucketKey(i, j);
        const list = buckets.get(key);
        if (list) list.push(lobule);
        else buckets.set(key, [lobule]);
      }
    }
  }
  return { ...partial, lobules, buckets };
}

function radialFactor(m: Pick<SlideModel, 'harmonics'>, t: number): number {
  let r = 1;
  for (const h of m.harmonics) r += h.a * Math.sin(h.k * t + h.phase);
  return r;
}

/** 1 at the centre, 0 on the outline, negative outside. */
export function tissueDepth(
  m: Pick<SlideModel, 'centre' | 'radius' | 'harmonics'>,
  x: number,
  y: number,
): number {
  const nx = (x - m.centre.x) / m.radius.x;
  const ny = (y - m.centre.y) / m.radius.y;
  const r = Math.hypot(nx, ny);
  return 1 - r / radialFactor(m, Math.atan2(ny, nx));
}

export function insideEllipse(e: Ellipse, x: number, y: number, grow = 1): boolean {
  const c = Math.cos(e.angle);
  const s = Math.sin(e.angle);
  const dx = x - e.x;
  const dy = y - e.y;
  const u = (dx * c + dy * s) / (e.rx * grow);
  const v = (-dx * s + dy * c) / (e.ry * grow);
  return u * u + v * v <= 1;
}

export function lobuleAt(m: SlideModel, x: number, y: number): Lobule | null {
  const list = m.buckets.get(bucketKey(Math.floor(x / BUCKET_UM), Math.floor(y / BUCKET_UM)));
  if (!list) return null;
  for (const lobule of list) if (insideEllipse(lobule, x, y)) return lobule;
  return null;
}

/** The nucleus of grid cell (i, j), if the cell has one. */
export function nucleusInCell(m: SlideModel, i: number, j: number): Nucleus | null {
  const x = (i + 0.15 + hash2(m.seed, i, j, 1) * 0.7) * NUCLEUS_CELL_UM;
  const y = (j + 0.15 + hash2(m.seed, i, j, 2) * 0.7) * NUCLEUS_CELL_UM;
  if (x < m.bounds.left || x > m.bounds.right || y < m.bounds.top || y > m.bounds.bottom) return null;
  if (tissueDepth(m, x, y) < 0) return null;
  const lobule = lobuleAt(m, x, y);
  const p = hash2(m.seed, i, j, 3);
  if (lobule) {
    if (p > 0.92) return null;
    for (const lumen of lobule.lumens) if (insideEllipse(lumen, x, y, 1.05)) return null;
    const r = 2.6 + hash2(m.seed, i, j, 4) * 1.8;
    return {
      x,
      y,
      rx: r,
      ry: r * (0.75 + hash2(m.seed, i, j, 5) * 0.25),
      angle: hash2(m.seed, i, j, 6) * Math.PI,
      shade: 0.45 + lobule.tone * 0.35 + hash2(m.seed, i, j, 7) * 0.2,
      inLobule: true,
    };
  }
  if (p > m.tissue.stromaCells) return null;
  const r = 3 + hash2(m.seed, i, j, 4) * 2;
  return {
    x,
    y,
    rx: r,
    ry: r * 0.35,
    angle: 0.4 + hash2(m.seed, i, j, 6) * 0.8,
    shade: 0.6 + hash2(m.seed, i, j, 7) * 0.3,
    inLobule: false,
  };
}
