/** A tile thread: draws slide tiles and hands back their pixels, so the encoding thread never draws one. */

import { parentPort } from 'node:worker_threads';
import { buildSlide, type SlideModel } from './slide-model.ts';
import { renderTile, TILE_SIZE } from './tile-renderer.ts';

export interface TileRequest {
  id: number;
  /** the slide model's seed */
  model: number;
  /** µm per pixel */
  scale: number;
  tx: number;
  ty: number;
}

export interface TileAnswer {
  id: number;
  /** RGBA, TILE_SIZE by TILE_SIZE, opaque */
  pixels: Uint8Array;
}

const port = parentPort!;
const models = new Map<number, SlideModel>();

port.on('message', (request: TileRequest) => {
  let model = models.get(request.model);
  if (!model) {
    model = buildSlide(request.model);
    models.set(request.model, model);
  }
  const canvas = renderTile(model, request.scale, request.tx, request.ty);
  // a copy: the canvas's own buffer cannot be handed over
  const pixels = new Uint8Array(canvas.data());
  if (pixels.length !== TILE_SIZE * TILE_SIZE * 4) throw new Error(`tile of ${pixels.length} bytes`);
  port.postMessage({ id: request.id, pixels } satisfies TileAnswer, [pixels.buffer]);
});
