/** Composes the camera picture: cached slide tiles, defocus, light and a small state overlay. */

import type { Worker } from 'node:worker_threads';
import { type Canvas, createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import {
  type DeviceState,
  LIGHT_DEFAULT,
  OBJECTIVES,
  type Optics,
  positionAt,
  umPerPixel,
} from './device-state.ts';
import { slideModelSeed } from './slide-model.ts';
import { GLASS, TILE_SIZE } from './tile-renderer.ts';
import { type TileId, TileSupply, tileKey } from './tile-supply.ts';

/** About 80 MB of tiles: a view with its border at two objectives, and the coarse covers. */
const TILE_CACHE_LIMIT = 80;
/** tiles drawn ahead of a running stage */
const RUN_LOOKAHEAD = 2;
/** blur radius, in picture pixels, per focus step away from sharp */
const BLUR_PER_STEP = 1.5;
const BLUR_MAX = 24;

export interface OverlayInfo {
  serial: string;
}

interface TileRange {
  tx0: number;
  tx1: number;
  ty0: number;
  ty1: number;
}

interface View {
  model: number;
  level: number;
  scale: number;
  /** the picture's top left corner in the objective's pixels */
  left: number;
  top: number;
  range: TileRange;
  tiles: TileId[];
}

function tilesIn(model: number, level: number, scale: number, r: TileRange): TileId[] {
  const tiles: TileId[] = [];
  for (let ty = r.ty0; ty <= r.ty1; ty++)
    for (let tx = r.tx0; tx <= r.tx1; tx++) tiles.push({ model, level, scale, tx, ty });
  return tiles;
}

/** The tiles of a coarser objective, `ratio` times as many µm per pixel, that cover the view. */
function coarseRange(view: View, optics: Optics, ratio: number): TileRange {
  const span = TILE_SIZE * ratio;
  return {
    tx0: Math.floor(view.left / span),
    tx1: Math.floor((view.left + optics.width - 1) / span),
    ty0: Math.floor(view.top / span),
    ty1: Math.floor((view.top + optics.height - 1) / span),
  };
}

export class SlideRenderer {
  readonly frame: Canvas;
  /** Goes up when a tile that the last picture lacked arrives: the picture is then worth drawing again. */
  revision = 0;
  private readonly g: SKRSContext2D;
  private readonly supply: TileSupply;
  private missing = new Set<string>();
  private readonly reduced = new Map<number, { a: Canvas; b: Canvas }>();

  constructor(
    private readonly optics: Optics,
    private readonly seed: number,
    tileThread: Worker,
  ) {
    this.frame = createCanvas(optics.width, optics.height);
    // an opaque picture encodes a little faster
    this.g = this.frame.getContext('2d', { alpha: false });
    this.supply = new TileSupply(tileThread, TILE_CACHE_LIMIT, (key) => {
      if (this.missing.delete(key)) this.revision++;
    });
  }

  /** Draws the picture for `state` at time `now` into `frame`. */
  render(state: DeviceState, now: number, info: OverlayInfo): Canvas {
    const { width, height } = this.optics;
    const blur = Math.min(BLUR_MAX, Math.abs(state.z) * BLUR_PER_STEP);
    if (blur < 0.75) {
      this.drawView(this.g, state, now, 1);
    } else {
      // blurring a reduced copy costs a fraction of a full-size blur and looks the same once scaled up
      const factor = blur < 4 ? 2 : 4;
      const { a, b } = this.reducedCanvases(factor);
      const ga = a.getContext('2d');
      this.drawView(ga, state, now, factor);
      const gb = b.getContext('2d');
      gb.filter = `blur(${(blur / factor).toFixed(2)}px)`;
      gb.drawImage(a, 0, 0);
      gb.filter = 'none';
      this.g.imageSmoothingEnabled = true;
      this.g.drawImage(b, 0, 0, width, height);
    }
    this.applyLight(state.light);
    this.drawOverlay(state, now, info);
    return this.frame;
  }

  private reducedCanvases(factor: number): { a: Canvas; b: Canvas } {
    let pair = this.reduced.get(factor);
    if (!pair) {
      const w = Math.ceil(this.optics.width / factor);
      const h = Math.ceil(this.optics.height / factor);
      pair = { a: createCanvas(w, h), b: createCanvas(w, h) };
      this.reduced.set(factor, pair);
    }
    return pair;
  }

  private drawView(g: SKRSContext2D, state: DeviceState, now: number, factor: number): void {
    const view = this.view(state, now);
    const size = TILE_SIZE / factor;
    const missing: TileId[] = [];
    g.imageSmoothingEnabled = factor !== 1;
    for (const t of view.tiles) {
      const tile = this.supply.get(t);
      if (tile)
        g.drawImage(
          tile,
          (t.tx * TILE_SIZE - view.left) / factor,
          (t.ty * TILE_SIZE - view.top) / factor,
          size,
          size,
        );
      else missing.push(t);
    }
    if (missing.length > 0) this.drawStandIns(g, view, missing, factor);
    this.missing = new Set(missing.map(tileKey));
    this.supply.want(this.wishes(state, view, missing));
  }

  /** The tiles that cover the picture, and where the picture's corner lies in the objective's pixels. */
  private view(state: DeviceState, now: number): View {
    const { width, height } = this.optics;
    const level = state.objective;
    const scale = umPerPixel(this.optics, level);
    const { x, y } = positionAt(state, this.optics, now);
    const left = Math.round(x / scale - width / 2);
    const top = Math.round(y / scale - height / 2);
    const model = slideModelSeed(this.seed, state.slide);
    const range = {
      tx0: Math.floor(left / TILE_SIZE),
      tx1: Math.floor((left + width - 1) / TILE_SIZE),
      ty0: Math.floor(top / TILE_SIZE),
      ty1: Math.floor((top + height - 1) / TILE_SIZE),
    };
    return { model, level, scale, left, top, range, tiles: tilesIn(model, level, scale, range) };
  }

  /**
   * Fills tiles that are not drawn yet from coarser objectives' tiles, scaled up: the spot looks
   * out of focus for a moment instead of empty.
   */
  private drawStandIns(g: SKRSContext2D, view: View, missing: TileId[], factor: number): void {
    const size = TILE_SIZE / factor;
    g.save();
    g.beginPath();
    for (const t of missing)
      g.rect((t.tx * TILE_SIZE - view.left) / factor, (t.ty * TILE_SIZE - view.top) / factor, size, size);
    g.clip();
    g.fillStyle = GLASS;
    g.fillRect(0, 0, this.optics.width / factor, this.optics.height / factor);
    g.imageSmoothingEnabled = true;
    for (let level = 0; level < view.level; level++) {
      const scale = umPerPixel(this.optics, level);
      const ratio = scale / view.scale;
      for (const t of tilesIn(view.model, level, scale, coarseRange(view, this.optics, ratio))) {
        const tile = this.supply.get(t);
        if (!tile) continue;
        const span = (TILE_SIZE * ratio) / factor;
        g.drawImage(
          tile,
          (t.tx * TILE_SIZE * ratio - view.left) / factor,
          (t.ty * TILE_SIZE * ratio - view.top) / factor,
          span,
          span,
        );
      }
    }
    g.restore();
  }

  /**
   * Most wanted first: a coarse cover while tiles are missing, the missing ones from the middle
   * out, then a border around the view, deeper ahead of a running stage.
   */
  private wishes(state: DeviceState, view: View, missing: TileId[]): TileId[] {
    const wishes: TileId[] = [];
    if (missing.length > 0 && view.level > 0) {
      const scale = umPerPixel(this.optics, 0);
      wishes.push(...tilesIn(view.model, 0, scale, coarseRange(view, this.optics, scale / view.scale)));
    }
    const { tx0, tx1, ty0, ty1 } = view.range;
    const cx = (tx0 + tx1) / 2;
    const cy = (ty0 + ty1) / 2;
    const distance = (t: TileId) => Math.hypot(t.tx - cx, t.ty - cy);
    wishes.push(...missing.sort((a, b) => distance(a) - distance(b)));
    const run = state.run;
    const margin = (v: number | undefined, ahead: boolean) =>
      !run ? 1 : ahead && v !== 0 ? RUN_LOOKAHEAD : 0;
    const border = tilesIn(view.model, view.level, view.scale, {
      tx0: tx0 - margin(run?.vx, (run?.vx ?? 0) < 0),
      tx1: tx1 + margin(run?.vx, (run?.vx ?? 0) > 0),
      ty0: ty0 - margin(run?.vy, (run?.vy ?? 0) < 0),
      ty1: ty1 + margin(run?.vy, (run?.vy ?? 0) > 0),
    }).filter((t) => t.tx < tx0 || t.tx > tx1 || t.ty < ty0 || t.ty > ty1);
    wishes.push(...border.sort((a, b) => distance(a) - distance(b)));
    return wishes;
  }

  /** Asks for the tiles of the current view and waits for them, at most `ms`. */
  prewarm(state: DeviceState, now: number, ms: number): Promise<void> {
    return this.supply.await(this.view(state, now).tiles, ms);
  }

  stop(): Promise<number> {
    return this.supply.stop();
  }

  private applyLight(light: number): void {
    const level = light / LIGHT_DEFAULT;
    const g = this.g;
    if (level < 1) {
      g.fillStyle = `rgba(0, 0, 0, ${(1 - level).toFixed(3)})`;
    } else if (level > 1) {
      g.fillStyle = `rgba(255, 255, 255, ${Math.min(0.7, (level - 1) / 8).toFixed(3)})`;
    } else {
      return;
    }
    g.fillRect(0, 0, this.optics.width, this.optics.height);
  }

  private drawOverlay(state: DeviceState, now: number, info: OverlayInfo): void {
    const g = this.g;
    const { x, y } = positionAt(state, this.optics, now);
    const clock = new Date().toTimeString().slice(0, 8);
    const lines = [
      `VEK ${info.serial}   ${OBJECTIVES[state.objective].label}   slide ${state.slide}   ${clock}`,
      `X ${(x / 1000).toFixed(3)} mm   Y ${(y / 1000).toFixed(3)} mm   Z ${state.z}   Light ${(state.light * 0.2).toFixed(1)}%`,
    ];
    g.font = '18px "DejaVu Sans Mono", monospace';
    g.textBaseline = 'top';
    g.fillStyle = 'rgba(0, 0, 0, 0.55)';
    g.fillRect(12, 12, 560, 56);
    g.fillStyle = '#ffffff';
    lines.forEach((line, i) => {
      g.fillText(line, 22, 20 + i * 24);
    });
    this.drawScaleBar(state.objective);
  }

  private drawScaleBar(objective: number): void {
    const g = this.g;
    const scale = umPerPixel(this.optics, objective);
    const target = 200 * scale;
    const um = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000].reduce((best, v) =>
      Math.abs(v - target) < Math.abs(best - target) ? v : best,
    );
    const length = um / scale;
    const right = this.optics.width - 24;
    const bottom = this.optics.height - 24;
    g.fillStyle = 'rgba(0, 0, 0, 0.55)';
    g.fillRect(right - length - 12, bottom - 40, length + 24, 44);
    g.fillStyle = '#ffffff';
    g.fillRect(right - length, bottom - 8, length, 5);
    g.textBaseline = 'alphabetic';
    g.fillText(um >= 1000 ? `${um / 1000} mm` : `${um} µm`, right - length, bottom - 16);
  }
}
