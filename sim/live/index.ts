/** The live side of a simulated device: control channel and picture stream. */

import { ControlChannel } from './channel.ts';
import { greetingAnswer } from './commands.ts';
import { handleControl } from './control-api.ts';
import { Device } from './device.ts';
import type { ReportDesk } from './device-behaviour.ts';
import { type DeviceState, positionAt } from './device-state.ts';
import { type PictureHost, startPictureHost } from './picture-host.ts';

export interface LiveDeviceOptions {
  host: string;
  msgPort: number;
  videoPort: number; // 0 = free port
  serial: string;
  width: number;
  height: number;
  ack: boolean;
  cmount: number;
  pixelSize: number; // e.g. 0.5 and 5.86
  preferencesFor(userId: string): string; // comma-separated UI preferences for the greeting
  onMasterChange?(online: boolean): void;
  log(line: string): void;
  /** slide pattern seed, default 1 */
  seed?: number;
  /** ms added before every device answer, default 0 */
  answerDelayMs?: number;
  /** picture stream rate while watched, default 30 */
  fps?: number;
  /** CORS headers on the picture stream, default off (a device sends none) */
  cors?: boolean;
  /** a picture the device took or wrote (snapshot, report picture, minimap), to be served under imgRemote/<name>.jpg */
  onPicture?(name: string, jpeg: Buffer): void;
  /** the report store that report sessions fill */
  reports?: ReportDesk;
}

export interface LiveDevice {
  msgPort: number;
  videoPort: number;
  // handles /__sim/channel/* and /__sim/video/*; returns false if the path is not its own
  handleControl(method: string, path: string, body: unknown): { status: number; json: unknown } | false;
  /** the device's current state (objective, position now, light, busy flags) */
  state(): DeviceState;
  reset(): void;
  stop(): Promise<void>;
}

export const DEFAULT_FPS = 30;

export async function startLiveDevice(opts: LiveDeviceOptions): Promise<LiveDevice> {
  const fps = opts.fps ?? DEFAULT_FPS;
  if (!(fps >= 1)) throw new Error(`the picture rate must be at least 1 per second, not ${fps}`);
  const optics = { width: opts.width, height: opts.height, cmount: opts.cmount, pixelSize: opts.pixelSize };
  let channel: ControlChannel | null = null;
  let pictures: PictureHost | null = null;
  const device = new Device({
    optics,
    say: (text) => channel?.say(text),
    capture: async (name) => {
      if (!pictures) return;
      const jpeg = await pictures.capture();
      opts.onPicture?.(name, jpeg);
    },
    minimap: async (slot, path) => {
      if (!pictures) return;
      const written = await pictures.minimap(slot, path);
      opts.onPicture?.(`min${slot}`, written.scan);
      opts.onPicture?.(`mini${slot}path`, written.path);
    },
    log: opts.log,
    onChange: (state) => pictures?.update(state),
    reports: opts.reports,
  });

  pictures = await startPictureHost({
    host: opts.host,
    port: opts.videoPort,
    fps,
    cors: opts.cors ?? false,
    optics,
    seed: opts.seed ?? 1,
    serial: opts.serial,
    state: device.state,
    log: opts.log,
  });
  const livePictures = pictures;
  channel = await ControlChannel.start({
    host: opts.host,
    port: opts.msgPort,
    serial: opts.serial,
    ack: opts.ack,
    answerDelayMs: opts.answerDelayMs ?? 0,
    greetingAnswer: (userId) => greetingAnswer({ ...optics, preferences: opts.preferencesFor(userId) }),
    onCommand: (command) => device.apply(command),
    onMasterChange: (online) => {
      // a master that vanished without "X-EXI" must not leave the stage running
      if (!online) device.apply({ kind: 'exit' });
      opts.onMasterChange?.(online);
    },
    log: opts.log,
  }).catch(async (error: unknown) => {
    await livePictures.stop();
    throw error;
  });
  const liveChannel = channel;
  const stateNow = (): DeviceState => ({
    ...device.state,
    ...positionAt(device.state, optics, performance.now()),
  });

  return {
    msgPort: liveChannel.port,
    videoPort: livePictures.port,
    handleControl: (method, path, body) =>
      handleControl(method, path, body, {
        channel: liveChannel,
        device,
        pictureStats: () => livePictures.stats(),
        pausePictures: (paused) => livePictures.pause(paused),
        deviceState: stateNow,
      }),
    state: stateNow,
    reset() {
      liveChannel.reset();
      device.reset();
      livePictures.resetStats();
    },
    async stop() {
      device.reset();
      await Promise.all([liveChannel.stop(), livePictures.stop()]);
    },
  };
}
