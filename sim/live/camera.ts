/** Turns the device state into JPEG pictures, reusing an unchanged picture. */

import type { Worker } from 'node:worker_threads';
import { type DeviceState, type Optics, positionAt, umPerPixel } from './device-state.ts';
import type { FrameSource } from './mjpeg.ts';
import { SlideRenderer } from './slide-renderer.ts';

export const JPEG_QUALITY = 70;

export class Camera implements FrameSource {
  private readonly renderer: SlideRenderer;
  private last: { key: string; jpeg: Buffer } | null = null;

  constructor(
    private readonly optics: Optics,
    seed: number,
    private readonly serial: string,
    private readonly state: () => DeviceState,
    tileThread: Worker,
  ) {
    this.renderer = new SlideRenderer(optics, seed, tileThread);
  }

  /** Everything the picture shows; the overlay clock makes it change at least once a second. */
  key(): string {
    const s = this.state();
    const now = performance.now();
    const scale = umPerPixel(this.optics, s.objective);
    const { x, y } = positionAt(s, this.optics, now);
    return [
      s.slide,
      s.objective,
      Math.round(x / scale),
      Math.round(y / scale),
      s.z,
      s.light,
      this.renderer.revision,
      Math.floor(Date.now() / 1000),
    ].join('/');
  }

  /** Has the tiles of the current view drawn before the first client comes. */
  prewarm(ms: number): Promise<void> {
    return this.renderer.prewarm(this.state(), performance.now(), ms);
  }

  stop(): Promise<number> {
    return this.renderer.stop();
  }

  /** The picture now, encoded at once: a snapshot must show this very moment. */
  encodeNow(): Buffer {
    const key = this.key();
    if (this.last?.key === key) return this.last.jpeg;
    const jpeg = this.render().encodeSync('jpeg', JPEG_QUALITY);
    this.last = { key, jpeg };
    return jpeg;
  }

  /**
   * Draws now and encodes on the library's own threads: the encoder takes the picture as it is
   * at the call, so the next frame can be drawn while this one is still being encoded.
   */
  async encode(): Promise<Buffer> {
    const key = this.key();
    const jpeg = await this.render().encode('jpeg', JPEG_QUALITY);
    this.last = { key, jpeg };
    return jpeg;
  }

  private render() {
    return this.renderer.render(this.state(), performance.now(), { serial: this.serial });
  }
}
