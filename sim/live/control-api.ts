/** The test-facing control paths of the channel and the picture stream. */

import type { ControlChannel } from './channel.ts';
import type { Device } from './device.ts';
import type { DeviceSettings } from './device-behaviour.ts';
import type { DeviceState } from './device-state.ts';
import type { PictureStats } from './mjpeg.ts';

/**
 * `false` says that the path lies outside the two control prefixes and the request is left to the
 * caller; errors under those prefixes are answers with a status.
 */
export type ControlAnswer = { status: number; json: unknown } | false;

export interface ControlTargets {
  channel: ControlChannel;
  device: Device;
  pictureStats(): PictureStats;
  pausePictures(paused: boolean): void;
  deviceState(): DeviceState;
}

const ok = (json: unknown = { ok: true }) => ({ status: 200, json });
const fail = (status: number, error: string) => ({ status, json: { error } });

/**
 * A body that is missing, null or not an object reads the same as an absent member, so handlers
 * need only check the value they get.
 */
function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

/** Close codes a server may put in a close frame. */
function isSendableCloseCode(code: number): boolean {
  // 1004 to 1006 and 1015 are left out because they may not be sent in a close frame; `ws` throws
  // when asked to close with such a code.
  return (
    Number.isInteger(code) &&
    (code === 1000 ||
      (code >= 1001 && code <= 1003) ||
      (code >= 1007 && code <= 1014) ||
      (code >= 3000 && code <= 4999))
  );
}

type Route = (body: unknown, t: ControlTargets) => { status: number; json: unknown };

/** Sets device settings from the optional body members that name them, all or nothing; answers the members. */
function setSettings(
  body: unknown,
  device: Device,
  members: Record<string, keyof DeviceSettings>,
): { status: number; json: unknown } {
  // Changes are gathered here and applied only after each member has passed. With `{ ms: 200,
  // withhold: 'x' }` the answer is 400 and `stopMs` keeps its old value.
  const changes: Partial<DeviceSettings> = {};
  for (const [name, key] of Object.entries(members)) {
    const value = field(body, name);
    // Absent members are skipped, so an empty body changes nothing and simply answers the current
    // settings. A null is not absent and is refused by the check below.
    if (value === undefined) continue;
    // The type of the current value decides what is accepted, so a setting must already hold a
    // boolean or a number before it is listed in `members`.
    const flag = typeof device.settings[key] === 'boolean';
    const fits = flag ? typeof value === 'boolean' : Number.isInteger(value) && (value as number) >= 0;
    if (!fits) return fail(400, `${name} must be ${flag ? 'true or false' : 'a whole number of ms'}`);
    Object.assign(changes, { [key]: value });
  }
  Object.assign(device.settings, changes);
  // Answers under the names used in the request, not the settings keys: `stopMs` goes out as `ms`.
  // Members the body left out are included too.
  return ok(Object.fromEntries(Object.entries(members).map(([name, key]) => [name, device.settings[key]])));
}

/**
 * Object keys are strings and the lookup converts the slot with `String`, so 2 and "2" find the
 * same entry.
 */
const SCAN_SLOTS: Record<string, number[]> = { all: [1, 2, 3, 4], 1: [1], 2: [2], 3: [3], 4: [4] };

/**
 * Looked up first by path, then by method. Paths must be written without a trailing slash and
 * methods in upper case, since handleControl brings requests into that form.
 */
const ROUTES: Record<string, Record<string, Route>> = {
  '/__sim/channel/send': {
    // Uses `send` and not `say`, so the text goes out without the configured answer delay.
    POST: (body, { channel }) => {
      const text = field(body, 'text');
      if (typeof text !== 'string') return fail(400, 'text must be a string');
      return channel.send(text) ? ok() : fail(409, 'no master connected');
    },
  },
  '/__sim/channel/greeting': {
    // The flag is read when a greeting arrives, so an answer already scheduled still goes out. A
    // client whose greeting answer is withheld becomes the master but is not reported online.
    POST: (body, { channel }) => {
      const withhold = field(body, 'withhold');
      if (typeof withhold !== 'boolean') return fail(400, 'withhold must be true or false');
      channel.withholdGreeting = withhold;
      return ok({ withhold });
    },
  },
  '/__sim/channel/ack': {
    POST: (body, { channel }) => {
      const on = field(body, 'on');
      if (typeof on !== 'boolean') return fail(400, 'on must be true or false');
      channel.ack = on;
      return ok({ on });
    },
  },
  '/__sim/channel/close': {
    POST: (body, { channel }) => {
      const code = field(body, 'code');
      const reason = field(body, 'reason') ?? '';
      if (typeof code !== 'number' || !isSendableCloseCode(code))
        return fail(400, 'code must be a valid close code');
      // A close frame carries at most 125 bytes and the code takes two, leaving 123 for the
      // reason. The limit counts bytes, so an accented letter can use up two.
      if (typeof reason !== 'string' || Buffer.byteLength(reason) > 123)
        return fail(400, 'reason must be a short string');
      // Success means the close was started; the entry under `closes` appears once the socket has
      // actually closed.
      return channel.close(code, reason) ? ok() : fail(409, 'no master connected');
    },
  },
  '/__sim/channel/break': {
    POST: (_body, { channel }) => (channel.break() ? ok() : fail(409, 'no master connected')),
  },
  '/__sim/channel/frames': { GET: (_body, { channel }) => ok(channel.frames) },
  '/__sim/channel/closes': { GET: (_body, { channel }) => ok(channel.closes) },
  '/__sim/channel/state': { GET: (_body, { deviceState }) => ok(deviceState()) },
  '/__sim/channel/stop': {
    POST: (body, { device }) => setSettings(body, device, { ms: 'stopMs', withhold: 'withholdStop' }),
  },
  '/__sim/channel/autofocus': {
    POST: (body, { device }) => setSettings(body, device, { withhold: 'withholdAutofocus' }),
  },
  '/__sim/channel/objective': {
    POST: (body, { device }) => {
      const objective = field(body, 'objective');
      if (!Number.isInteger(objective) || (objective as number) < 0 || (objective as number) > 5)
        return fail(400, 'objective must be 0 to 5');
      // The request counts objectives from 0 and the command from 1: objective 4 becomes code 5,
      // the same command as `OB005`.
      device.apply({ kind: 'objective', code: (objective as number) + 1 });
      return ok();
    },
  },
  '/__sim/channel/holder': {
    POST: (body, { device }) => {
      const open = field(body, 'open');
      if (typeof open !== 'boolean') return fail(400, 'open must be true or false');
      device.apply({ kind: 'holder', open });
      return ok({ open });
    },
  },
  '/__sim/channel/scan': {
    POST: (body, { device }) => {
      // A missing or null slot means all four. A slot such as 5 has no entry and is answered with
      // 400.
      const slots = SCAN_SLOTS[String(field(body, 'slot') ?? 'all')];
      if (!slots) return fail(400, 'slot must be 1 to 4 or "all"');
      device.apply({ kind: 'deviceScan', slots });
      return ok();
    },
  },
  '/__sim/video/stats': { GET: (_body, { pictureStats }) => ok(pictureStats()) },
  '/__sim/video/pause': {
    POST: (body, { pausePictures }) => {
      const paused = field(body, 'paused');
      if (typeof paused !== 'boolean') return fail(400, 'paused must be true or false');
      pausePictures(paused);
      return ok({ paused });
    },
  },
};

export function handleControl(
  method: string,
  rawPath: string,
  body: unknown,
  targets: ControlTargets,
): ControlAnswer {
  // Drops the query and trailing slashes, so `/__sim/channel/send/?x=1` finds
  // `/__sim/channel/send`. A bare `/__sim/channel/` loses its slash as well, no longer fits the
  // prefix below and yields `false`.
  const path = rawPath.split('?')[0].replace(/\/+$/, '');
  if (!path.startsWith('/__sim/channel/') && !path.startsWith('/__sim/video/')) return false;
  const route = ROUTES[path];
  if (!route) return fail(404, `unknown path ${path}`);
  const handler = route[method.toUpperCase()];
  if (!handler) return fail(405, `use ${Object.keys(route).join(' or ')}`);
  return handler(body, targets);
}
