/*
 * Assembles one simulated device in this process: a seed, mutable state and stores, four HTTP
 * listeners around them, and a live part with the message and video ports. The parts share the
 * same objects and read changing values through functions, because some are known only after
 * binding and others change while running. `startSim` opens the report store, starts the listeners
 * one after the other, then the live part, and last builds the ready info from the bound ports. If
 * a start fails, it stops what is up before it throws.
 */
import type { ServerResponse } from 'node:http';
import { type ControlDeps, controlPortHandler, controlRoute } from './control';
import { HeldAnswers } from './exchange';
import { FailureTable } from './failures';
import { corsHeaders, type Handler, Listener } from './http';
import { textsControl } from './inject';
import { ipEchoHandler } from './ipecho';
import { type LiveDevice, startLiveDevice } from './live-device';
import { DEFAULT_MAKER_VERSION, makerHandler } from './maker';
import type { MethodContext } from './methods';
import { defaultOptions, type SimOptions } from './options';
import { PictureStore } from './pictures';
import { qrText } from './qr';
import { ReportStore } from './reports/store';
import { RequestLog } from './requests-log';
import { buildSeed, preferences } from './seed';
import { deviceServiceHandler } from './service';
import { findUser, forgetSilentViewers, initialState } from './state';
import { applyStatePatch } from './state-patch';
import { composeViewerState } from './viewer-state';

export type { SimOptions } from './options';

/** The listeners' host and ports: as asked for in the options, as bound in the ready line. */
type Listeners = Pick<
  SimOptions,
  'host' | 'servicePort' | 'msgPort' | 'videoPort' | 'makerPort' | 'ipEchoPort' | 'controlPort'
>;

/**
 * Built after everything is bound, so an option port of 0 shows here as the real port.
 */
export interface ReadyInfo extends Listeners {
  event: 'ready';
  /** whether the device and the stand-ins answer pages of other origins (`--cors`) */
  cors: boolean;
  serial: string;
  name: string;
  type: string;
  activationCode: string;
  qr: string;
  makerUrl: string;
  ipEchoUrl: string;
  logins: { username: string; password: string; id: string; name: string; canView: boolean }[];
  location: string;
  qrPage: string;
}

export interface SimHandle {
  info: ReadyInfo;
  stop(): Promise<void>;
}

const PUBLIC_IP_IN_QR = 'localhost';

function stderrLog(line: string): void {
  process.stderr.write(`[sim] ${line}\n`);
}

export async function startSim(
  overrides: Partial<SimOptions> = {},
  log: (line: string) => void = stderrLog,
): Promise<SimHandle> {
  const options: SimOptions = { ...defaultOptions, ...overrides };
  const seed = buildSeed(options.seed);
  const state = initialState(seed);
  const requests = new RequestLog(options.log ? log : undefined);
  const failures = new FailureTable();
  const held = new HeldAnswers();
  // a device serves a slot's minimap once it has scanned that slot
  const minimapMembers = ['minimap1src', 'minimap2src', 'minimap3src', 'minimap4src'] as const;
  // Slots count from 1, so slot 2 reads `minimap2src` at index 1. `viewerState` is declared
  // further down, so the callback may run only once that declaration has been reached.
  const pictures = new PictureStore(
    seed,
    options.seed,
    (slot) => viewerState()[minimapMembers[slot - 1]] !== '',
  );
  let makerVersion = DEFAULT_MAKER_VERSION;
  // Undefined until the HTTP listeners are up, hence the `live?.` calls.
  let live: LiveDevice | undefined;
  // The user the channel greeted last: the master whose report sessions the device keeps.
  let greetedUser: string | null = null;
  const reports = new ReportStore({
    dataDir: options.dataDir,
    seed,
    seedNumber: options.seed,
    // Read at call time, as a later greeting can change the user; null before the first.
    master: () => greetedUser,
  });
  reports.open();
  const listeners: Listener[] = [];

  // Until the live part is up, the message and video ports fall back to the options, which can be
  // 0.
  const ports = () => ({
    servicePort: service.port,
    msgPort: live?.msgPort ?? options.msgPort,
    videoPort: live?.videoPort ?? options.videoPort,
  });
  const optics = {
    width: options.width,
    height: options.height,
    cmount: seed.device.cmount,
    pixelSize: seed.device.pixelSize,
  };
  const viewerState = () => composeViewerState(state.viewer, live?.state(), optics, state.scripted);
  const methods: Omit<MethodContext, 'caller'> = { seed, state, ports, viewerState, reports };
  const currentQr = () =>
    qrText({
      type: seed.device.type,
      host: options.host,
      servicePort: service.port,
      activationCode: seed.device.activationCode,
      publicIp: PUBLIC_IP_IN_QR,
    });

  const controlDeps: ControlDeps = {
    requests,
    failures,
    serviceUp: () => service.up,
    // `spare` is passed on so that a request which turns off the very listener it came in on still
    // gets its answer.
    setServiceUp: async (up: boolean, spare?: ServerResponse) => {
      if (up) await service.start();
      else await service.stop(spare);
    },
    makerVersion: () => makerVersion,
    setMakerVersion: (text) => {
      makerVersion = text;
    },
    stateView: () => {
      forgetSilentViewers(state, Date.now());
      return {
        master: state.master,
        masterOnline: state.viewer.masterIsOnline,
        roles: state.roles,
        viewers: state.viewers,
        viewer: viewerState(),
      };
    },
    applyState: (patch) => applyStatePatch(seed, state, patch),
    reset: async () => {
      // A call still held by the answer delay belongs to the device before: run after the reset, it
      // would undo what comes next (a master's leave landing on the next test's setup).
      held.cancelAll();
      // Fills the existing object: the page methods and the control functions hold this same
      // reference, and a new object would leave them on the old state.
      Object.assign(state, initialState(seed));
      requests.clear();
      failures.clear();
      makerVersion = DEFAULT_MAKER_VERSION;
      pictures.forgetTaken();
      live?.reset();
      reports.reset();
      // Returns at once if the device listener is running, and brings it back on the same port if
      // it had been turned off.
      await service.start();
    },
    info: () => info,
    live: () => live,
    reports,
    texts: textsControl(seed),
    appOrigins: options.appOrigins,
    host: options.host,
    log,
  };

  // One request log, one failure table and one set of held answers serve the device, maker and
  // echo listeners, so a single reset covers all three.
  const exchangeDeps = { requests, failures, held, cors: options.cors };
  const listener = (name: string, port: number, handler: Handler) =>
    new Listener({ name, host: options.host, port, handler, cors: corsHeaders(options.cors), log });
  const service = listener(
    'device',
    options.servicePort,
    deviceServiceHandler({
      ...exchangeDeps,
      methods,
      pictures,
      device: seed.device,
      qrText: currentQr,
      delayMs: () => options.delay,
      control: controlRoute(controlDeps, true),
      log,
    }),
  );
  const maker = listener(
    'maker',
    options.makerPort,
    makerHandler({ ...exchangeDeps, version: () => makerVersion }),
  );
  const ipEcho = listener('ipecho', options.ipEchoPort, ipEchoHandler(exchangeDeps));
  const control = listener(
    'control',
    options.controlPort,
    controlPortHandler(controlRoute(controlDeps, false)),
  );

  // Also the clean-up after a failed start, when `live` is still undefined; `Promise.all` accepts
  // that.
  const stop = async () => {
    held.cancelAll();
    await Promise.all([...listeners.map((l) => l.stop()), live?.stop()]);
  };

  // The control listener is up before this is set, so `controlDeps.info` reads it at call time.
  let info!: ReadyInfo;
  try {
    for (const listener of [service, maker, ipEcho, control]) {
      // Entered before it starts: if its port cannot be bound, `stop` on it returns at once and
      // the earlier listeners are still closed.
      listeners.push(listener);
      await listener.start();
    }
    live = await startLiveDevice({
      seed: options.seed,
      answerDelayMs: options.delay,
      host: options.host,
      msgPort: options.msgPort,
      videoPort: options.videoPort,
      serial: seed.device.serial,
      ...optics,
      ack: options.ack,
      fps: options.fps,
      cors: options.cors,
      // Records the user even when the seed does not know the id; such a user gets an empty
      // preference text.
      preferencesFor: (userId) => {
        greetedUser = userId;
        const user = findUser(seed, userId);
        return user ? preferences(user).map(String).join(',') : '';
      },
      onMasterChange: (online) => {
        state.viewer.masterIsOnline = online;
      },
      reports,
      // The report store has first claim on a picture. What it does not take goes to the picture
      // store, and only a refusal by both is logged.
      onPicture: (name, jpeg) => {
        if (reports.putPicture(name, jpeg)) return;
        if (!pictures.putTaken(name, jpeg)) log(`device: picture name refused: ${JSON.stringify(name)}`);
      },
      log,
    });
  } catch (error) {
    // Without this, listeners already bound would keep their ports and hold the process open.
    await stop();
    throw error;
  }

  const base = (port: number) => `http://${options.host}:${port}`;
  info = {
    event: 'ready',
    host: options.host,
    servicePort: service.port,
    msgPort: ports().msgPort,
    videoPort: ports().videoPort,
    makerPort: maker.port,
    ipEchoPort: ipEcho.port,
    controlPort: control.port,
    cors: options.cors,
    serial: seed.device.serial,
    name: seed.device.name,
    type: seed.device.type,
    activationCode: seed.device.activationCode,
    qr: currentQr(),
    makerUrl: base(maker.port),
    ipEchoUrl: base(ipEcho.port),
    logins: seed.users.map((u) => ({
      username: u.username,
      password: u.password,
      id: u.id,
      name: `${u.firstName} ${u.lastName}`,
      canView: u.canView,
    })),
    location: seed.device.location,
    qrPage: `${base(service.port)}/qr`,
  };
  return { info, stop };
}
