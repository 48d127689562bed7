/** Composes the camera picture: cached slide tiles, defocus, light and a small state overlay. */

import { type Canvas, createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import {
  type DeviceState,
  LIGHT_DEFAULT,
  OBJECTIVES,
  type Optics,
  positionAt,
  umPerPixel,
} from './device-state.ts';
import { buildSlide, type SlideModel } from './slide-model.ts';
import { renderTile, TILE_SIZE } from './tile-renderer.ts';

/** About 64 MB of tiles: enough for a full view at two objectives. */
const TILE_CACHE_LIMIT = 64;
/** blur radius, in picture pixels, per focus step away from sharp */
const BLUR_PER_STEP = 1.5;
const BLUR_MAX = 24;

export interface OverlayInfo {
  serial: string;
}

export class SlideRenderer {
  readonly frame: Canvas;
  private readonly g: SKRSContext2D;
  private readonly slides = new Map<number, SlideModel>();
  private readonly tiles = new Map<string, Canvas>();
  private readonly reduced = new Map<number, { a: Canvas; b: Canvas }>();

  constructor(
    private readonly optics: Optics,
    private readonly seed: number,
  ) {
    this.frame = createCanvas(optics.width, optics.height);
    this.g = this.frame.getContext('2d');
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
    const { width, height } = this.optics;
    const scale = umPerPixel(this.optics, state.objective);
    const { x, y } = positionAt(state, this.optics, now);
    const left = Math.round(x / scale - width / 2);
    const top = Math.round(y / scale - height / 2);
    const size = TILE_SIZE / factor;
    g.imageSmoothingEnabled = factor !== 1;
    for (let ty = Math.floor(top / TILE_SIZE); ty * TILE_SIZE < top + height; ty++) {
      for (let tx = Math.floor(left / TILE_SIZE); tx * TILE_SIZE < left + width; tx++) {
        const tile = this.tile(state.slide, state.objective, scale, tx, ty);
        g.drawImage(tile, (tx * TILE_SIZE - left) / factor, (ty * TILE_SIZE - top) / factor, size, size);
      }
    }
  }

  private tile(slide: number, objective: number, scale: number, tx: number, ty: number): Canvas {
    const key = `${slide}/${objective}/${tx}/${ty}`;
    const cached = this.tiles.get(key);
    if (cached) {
      // re-insert so the map's order is least recently used first
      this.tiles.delete(key);
      this.tiles.set(key, cached);
      return cached;
    }
    const tile = renderTile(this.slide(slide), scale, tx, ty);
    this.tiles.set(key, tile);
    if (this.tiles.size > TILE_CACHE_LIMIT) this.tiles.delete(this.tiles.keys().next().value as string);
    return tile;
  }

  slide(slide: number): SlideModel {
    let model = this.slides.get(slide);
    if (!model) {
      model = buildSlide(this.seed * 31 + slide);
      this.slides.set(slide, model);
    }
    return model;
  }

  /** Renders the tiles of the current view ahead of the first client. */
  prewarm(state: DeviceState, now: number): void {
    this.drawView(this.g, state, now, 1);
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
