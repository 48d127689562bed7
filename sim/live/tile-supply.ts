/** Slide tiles for the picture thread: kept as bitmaps, drawn ahead of need by a tile thread. */

import type { Worker } from 'node:worker_threads';
import { type Canvas, createCanvas, ImageData } from '@napi-rs/canvas';
import { TILE_SIZE } from './tile-renderer.ts';
import type { TileAnswer, TileRequest } from './tile-worker.ts';

export interface TileId {
  /** the slide model's seed */
  model: number;
  /** objective index: tiles of one objective share a scale */
  level: number;
  /** µm per pixel at that objective */
  scale: number;
  tx: number;
  ty: number;
}

export const tileKey = (t: TileId): string => `${t.model}/${t.level}/${t.tx}/${t.ty}`;

/** Few requests at a time, so that a newer wish list overtakes older wishes. */
const IN_FLIGHT = 2;

export class TileSupply {
  private readonly ready = new Map<string, Canvas>();
  private readonly inFlight = new Map<number, string>();
  private wishes: TileId[] = [];
  private nextId = 1;

  constructor(
    private readonly worker: Worker,
    private readonly limit: number,
    private readonly arrived: (key: string) => void,
  ) {
    worker.on('message', (answer: TileAnswer) => this.take(answer));
  }

  /** The tile if it is drawn; marks it recently used. */
  get(t: TileId): Canvas | undefined {
    const key = tileKey(t);
    const tile = this.ready.get(key);
    if (tile) {
      this.ready.delete(key);
      this.ready.set(key, tile);
    }
    return tile;
  }

  has(t: TileId): boolean {
    return this.ready.has(tileKey(t));
  }

  /** Replaces the wishes not yet sent by these, most wanted first. */
  want(tiles: TileId[]): void {
    this.wishes = tiles;
    this.pump();
  }

  /** Resolves once these tiles are drawn, or after `ms`. */
  async await(tiles: TileId[], ms: number): Promise<void> {
    this.want(tiles);
    const until = performance.now() + ms;
    while (tiles.some((t) => !this.has(t)) && performance.now() < until)
      await new Promise((resolve) => setTimeout(resolve, 10));
  }

  stop(): Promise<number> {
    return this.worker.terminate();
  }

  private pump(): void {
    const sent = new Set(this.inFlight.values());
    while (this.inFlight.size < IN_FLIGHT && this.wishes.length > 0) {
      const t = this.wishes.shift() as TileId;
      const key = tileKey(t);
      if (this.ready.has(key) || sent.has(key)) continue;
      const id = this.nextId++;
      this.inFlight.set(id, key);
      sent.add(key);
      this.worker.postMessage({
        id,
        model: t.model,
        scale: t.scale,
        tx: t.tx,
        ty: t.ty,
      } satisfies TileRequest);
    }
  }

  private take(answer: TileAnswer): void {
    const key = this.inFlight.get(answer.id);
    if (key === undefined) return;
    this.inFlight.delete(answer.id);
    const tile = createCanvas(TILE_SIZE, TILE_SIZE);
    const pixels = new Uint8ClampedArray(
      answer.pixels.buffer,
      answer.pixels.byteOffset,
      answer.pixels.length,
    );
    tile.getContext('2d').putImageData(new ImageData(pixels, TILE_SIZE, TILE_SIZE), 0, 0);
    this.ready.set(key, tile);
    if (this.ready.size > this.limit) this.ready.delete(this.ready.keys().next().value as string);
    this.arrived(key);
    this.pump();
  }
}
