import { computed, type ReadonlySignal, signal } from '@preact/signals';
import type { ConnectionInfo } from '../devices/connection-tuple';
import { type DeviceAnswer, DeviceClient, USER_PAGE } from '../devices/service';
import {
  type DrawingShape,
  draw_old_shapes,
  readViewerShapes,
  type ScaleBar,
  type Surface,
  scaleBarFor,
  VIEWER,
  viewerToDrawing,
} from '../drawing';
import type { TimerId } from '../platform';
import { type Calibration, NO_CALIBRATION, parseCalibrationText } from '../session/calibration';
import { ConsoleWindow } from '../session/console/console-window';
import { DebugConsole, erasedLine, type LogLevel, startLine } from '../session/console/debug-console';
import { screenFrames } from '../session/frames';
import { type MinimapRect, positionRect, slideOfSlot } from '../session/minimap';
import { LivePicture } from '../session/picture/live-picture';
import type { Size } from '../session/picture/picture';
import { PointerOwner } from '../session/pointer/pointer-owner';
import {
  readSessionValues,
  sessionEndpoints,
  startTimeText,
  type UserHeader,
  userHeader,
} from '../session/session-values';
import { ViewersList } from '../session/viewers';
import { WaitCardStack } from '../session/wait/wait-cards';
import type { ScreenContext } from '../shell/router';
import { PanZoom } from './pan-zoom';
import {
  AnswerOrder,
  answeredWithoutRecord,
  busyCard,
  highlightedSlot,
  minimapPath,
  objectiveOf,
  pathPicture,
  RepeatFilter,
  START_OBJECTIVE,
  withinPaintBudget,
} from './rules';
import { readViewerState, type ViewerState } from './viewer-state';

export const POLL_MS = 3000;
export const AUTO_EXIT_MS = 3500;
export const LEAVE_DELAY_MS = 1000;
/** The drawing layer keeps this size whatever the picture's. */
export const LAYER_SIZE: Size = { width: 1920, height: 1200 };
/** The picture's size until its first load reports its own. */
const START_PICTURE_SIZE: Size = { width: 1920, height: 1200 };
const UPDATER_PAGE = 'ClientViewerUpdaterClass.aspx';
/**
 * Polls still unanswered beyond which a tick sends nothing: a device that takes connections but
 * never answers would otherwise gather requests without end (the browser queues more than six
 * to one host anyway).
 */
export const MAX_POLLS_IN_FLIGHT = 6;
export const SCALE_BAR_MAX_PX = 200;

export interface Slot {
  src: string;
  /** Counts the times the source was set, so that a picture that failed is tried again. */
  serial: number;
  scanned: boolean;
  /** The source put back when the held path is let go; null while no path is shown. */
  kept: string | null;
}

export type ViewerMenu = 'user' | 'holder';

/** Where the view's elements stand, for "Get Canvas Info". */
export interface Placement {
  width: number;
  height: number;
  left: number;
  top: number;
}

export interface LayoutProbe {
  picture(): Placement;
  layer(): Placement;
}

/** The viewer screen: follows a master by polling the device's `ViewerState`. */
export class ViewerController {
  readonly console: DebugConsole;
  readonly consoleWindow: ConsoleWindow;
  readonly waits: WaitCardStack;
  readonly picture: LivePicture;
  readonly viewers: ViewersList;
  /** Every pointer over the picture pans or zooms it; the viewer draws nothing. */
  readonly pointer = new PointerOwner(() => 'live');
  readonly panZoom = new PanZoom();
  readonly userHeader = signal<UserHeader | null>(null);
  readonly objective = signal(START_OBJECTIVE);
  readonly slots = signal<readonly Slot[]>([]);
  readonly highlighted = signal<number | null>(null);
  readonly rect = signal<MinimapRect | null>(null);
  /** "D" and "M" are shown while the last poll reported shapes. */
  readonly shapesShared = signal(false);
  readonly drawingsShown = signal(true);
  readonly measuresHidden = signal(false);
  readonly layerShown = signal(false);
  readonly menu = signal<ViewerMenu | null>(null);
  readonly blurred = computed(() => this.waits.open.value);
  /** The calibrated scale bar over the live picture, at its zoom; null until a poll calibrates it. */
  readonly scaleBar: ReadonlySignal<ScaleBar | null>;
  startTime = '';

  private readonly session: ConnectionInfo | null;
  private readonly client: DeviceClient;
  private readonly order = new AnswerOrder();
  private readonly repeats = new RepeatFilter();
  private natural: Size = START_PICTURE_SIZE;
  private lensFactor = 0;
  private calibration: Calibration = NO_CALIBRATION;
  private painted: DrawingShape[] = [];
  private layer: Surface | null = null;
  private probe: LayoutProbe | null = null;
  private pollTimer: TimerId | undefined;
  private pollsInFlight = 0;
  /** What the last poll said the scale bar stands on; the measures switch hides it with the labels. */
  private readonly barBasis = signal<{
    calibration: Calibration;
    lensFactor: number;
    hidden: boolean;
  } | null>(null);
  private started = false;
  private leaving = false;

  constructor(private readonly ctx: ScreenContext) {
    const { scope } = ctx;
    const info = readSessionValues(ctx.store.get('Vek_inConnessione'));
    const endpoints = info && sessionEndpoints(info, ctx.platform.reachDevice);
    this.session = endpoints ? info : null;
    const session = this.session;
    this.client = new DeviceClient(scope, session?.ip ?? '', session?.portServ ?? '');
    this.console = new DebugConsole(() => scope.now());
    this.consoleWindow = new ConsoleWindow(
      this.console,
      screenFrames(scope),
      [
        { label: 'Get Canvas Info', run: () => this.getCanvasInfo() },
        { label: 'Try Drawline', run: () => this.tryDrawline() },
      ],
      () => this.eraseConsole(),
      'oldest-first',
    );
    scope.onDispose(this.consoleWindow.follow());
    this.waits = new WaitCardStack(scope);
    this.picture = new LivePicture(() => endpoints?.stream(scope.now()) ?? null);
    this.viewers = new ViewersList(this.client, session?.userId ?? '', this.debug);
    // Quitting the app leaves the page without unmounting it: the stream is let go here too.
    scope.onDispose(() => {
      this.picture.src.value = null;
    });
    this.scaleBar = computed(() => {
      const basis = this.barBasis.value;
      if (!basis || basis.hidden) return null;
      // A zoomed picture shows each of its pixels larger: the bar is measured on screen.
      const zoom = this.panZoom.transform.value.scale;
      return scaleBarFor(basis.calibration, basis.lensFactor, SCALE_BAR_MAX_PX, zoom);
    });
    this.pointer.register('drag', {
      onDown: (e) => this.panZoom.dragStarted(e.screenX, e.screenY),
      onMove: (e) => this.panZoom.dragged(e.screenX, e.screenY),
      onUp: () => this.panZoom.ended(),
      onCancel: () => this.panZoom.ended(),
    });
    this.pointer.register('zoom', {
      onDown: () => this.panZoom.pinchStarted(),
      onMove: (e) => this.panZoom.pinched(e.pinch),
      onUp: () => this.panZoom.ended(),
      onCancel: () => this.panZoom.ended(),
    });
  }

  readonly debug = (text: string, level?: LogLevel): void => {
    if (this.repeats.pass(text)) this.console.debug(text, level);
  };

  start(): void {
    if (this.started) return;
    this.started = true;
    const { ctx, session } = this;
    if (!session) {
      // Only reachable by typing the address: nothing says which device to follow, or safely where.
      ctx.open('lista');
      return;
    }
    this.startTime = startTimeText(ctx.scope.now());
    this.debug(startLine(this.startTime, ctx.platform));
    this.debug('Trying to connect...');
    this.debug(`USER ID: ${session.userId}`);
    this.userHeader.value = userHeader(ctx.store);
    this.slots.value = [1, 2, 3, 4].map((n) => ({
      src: this.client.pictureUrl(`imgRemote/min${n}.jpg`, true),
      serial: 0,
      scanned: false,
      kept: null,
    }));
    this.restartPicture();
    this.poll();
    this.pollTimer = ctx.scope.setInterval(() => this.poll(), POLL_MS);
  }

  /** The view hands over how to measure its elements. */
  setProbe(probe: LayoutProbe): void {
    this.probe = probe;
  }

  /** The view hands over the drawing layer; what the last poll painted is painted again. */
  attachLayer(surface: Surface | null): void {
    this.layer = surface;
    this.paint();
  }

  pictureLoaded(natural: Size): void {
    if (natural.width > 0 && natural.height > 0) {
      this.natural = { width: natural.width, height: natural.height };
      this.picture.size.value = this.natural;
    }
  }

  pictureFailed(): void {
    this.debug('Error load IRT');
  }

  /**
   * Asks the device for the viewers' state, unless leaving or too many polls are unanswered; an answer
   * overtaken by a later poll's is dropped.
   */
  poll(): void {
    if (this.leaving || this.pollsInFlight >= MAX_POLLS_IN_FLIGHT) return;
    this.debug('Autoupdating...');
    const n = this.order.next();
    this.pollsInFlight++;
    this.client.call(UPDATER_PAGE, 'LeggiClientViewer', '').then(
      (answer) => {
        this.pollsInFlight--;
        this.answered(n, answer);
      },
      (failure: unknown) => {
        this.pollsInFlight--;
        if (answeredWithoutRecord(failure)) this.answered(n, null);
        else this.pollFailed();
      },
    );
  }

  exit(): void {
    if (this.leaving) return;
    this.leave();
    this.debug('Exit: close session', 'war');
    this.debug('Exiting...');
    const { ctx } = this;
    ctx.dialogs.waiting(true);
    this.client.call(USER_PAGE, 'ControllaTipo', { Iduser: this.session?.userId ?? '', type: 'None' }).then(
      () => {
        this.debug('Exit OK');
        ctx.open('lista');
      },
      () => {
        this.debug('Exit Fail');
        ctx.scope.setTimeout(() => ctx.open('lista'), LEAVE_DELAY_MS);
      },
    );
  }

  toggleMenu(menu: ViewerMenu): void {
    const opening = this.menu.value !== menu;
    this.menu.value = opening ? menu : null;
    if (opening && menu === 'user') this.viewers.update();
  }

  closeMenu(): void {
    this.menu.value = null;
  }

  toggleDrawings(): void {
    this.drawingsShown.value = !this.drawingsShown.value;
  }

  toggleMeasures(): void {
    this.measuresHidden.value = !this.measuresHidden.value;
  }

  /** Eye button N held down: the slot shows its scan path, if it was scanned. */
  showPath(slot: number): void {
    const current = this.slots.value[slot - 1];
    if (!current?.scanned || current.kept !== null) return;
    this.debug(`Show slide ${slideOfSlot(slot)} path`);
    this.setSlot(slot, { src: this.client.pictureUrl(pathPicture(slot)), kept: current.src });
  }

  /** Let go, left or cancelled: the kept source comes back. */
  hidePath(slot: number): void {
    const current = this.slots.value[slot - 1];
    if (!current || current.kept === null) return;
    this.debug(`Hide slide ${slideOfSlot(slot)} path`);
    this.setSlot(slot, { src: current.kept, kept: null });
  }

  eraseConsole(): void {
    this.console.reset(erasedLine(this.startTime, this.ctx.platform));
  }

  getCanvasInfo(): void {
    if (!this.probe) return;
    for (const [prefix, at] of [
      ['IRT', this.probe.picture()],
      ['CAN', this.probe.layer()],
    ] as const) {
      this.debug(`${prefix}: wh(${at.width},${at.height})`);
      this.debug(`${prefix}: tl[${at.left},${at.top}]`);
    }
  }

  tryDrawline(): void {
    const surface = this.layer;
    if (!surface || !this.probe) return;
    const shown = this.probe.layer();
    surface.strokeStyle = 'red';
    surface.lineWidth = 10;
    surface.setLineDash([]);
    surface.beginPath();
    surface.moveTo(0, 0);
    surface.lineTo(shown.width, shown.height);
    surface.stroke();
  }

  private answered(n: number, answer: DeviceAnswer | null): void {
    if (this.leaving) return;
    this.debug('Update OK.');
    const state = readViewerState(answer?.value);
    if (state && this.order.accept(n)) this.apply(state);
  }

  private apply(state: ViewerState): void {
    const objective = objectiveOf(state.actualLens);
    if (objective) {
      this.objective.value = objective.label;
      this.lensFactor = objective.factor;
    }
    state.minimaps.forEach((member, i) => {
      const path = minimapPath(member);
      if (!path) return;
      const src = this.client.pictureUrl(path);
      // A path held on screen keeps showing; the new minimap is what comes back when it is let go.
      const held = this.slots.value[i].kept !== null;
      this.setSlot(i + 1, held ? { kept: src, scanned: true } : { src, scanned: true });
    });
    this.highlighted.value = highlightedSlot(state.actualSlide);
    const { X, Y, Width, Height } = state.actualPosition;
    this.rect.value = positionRect(X, Y, Width, Height);
    this.shapesShared.value = state.shapes;
    if (state.shapes && this.drawingsShown.value) {
      this.calibration = parseCalibrationText(state.pSizeCmount);
      this.painted = withinPaintBudget(readViewerShapes(state.listaShapes).shapes).map(viewerToDrawing);
      this.layerShown.value = true;
    } else {
      this.painted = [];
      this.layerShown.value = false;
    }
    this.paint();
    this.barBasis.value = {
      // Every record carries the calibration; the bar follows it whether or not shapes are shared.
      calibration: parseCalibrationText(state.pSizeCmount),
      lensFactor: this.lensFactor,
      hidden: state.shapes && this.measuresHidden.value,
    };
    this.showBusy(state);
  }

  private showBusy(state: ViewerState): void {
    const card = busyCard(state);
    if (!card) {
      this.waits.hide();
      this.restartPicture();
      return;
    }
    if (card.tag === 'MO') this.ctx.scope.setTimeout(() => this.exit(), AUTO_EXIT_MS);
    this.waits.show(card.text, false, card.tag);
  }

  private pollFailed(): void {
    if (this.leaving) return;
    this.leave();
    this.debug('Update NOK');
    this.waits.show('Server connection fail...', false, 'ERROR');
    this.ctx.scope.setTimeout(() => this.ctx.open('lista', { code: 'wscloseE' }), LEAVE_DELAY_MS);
  }

  /** Every way out stops the polls: nothing may change a screen that is going. */
  private leave(): void {
    this.leaving = true;
    this.ctx.scope.clearTimer(this.pollTimer);
  }

  /** A fresh stream address, centred again from the picture's last natural size. */
  private restartPicture(): void {
    this.picture.resize(this.natural, this.picture.areaSize(this.ctx.platform.availableScreen()));
    this.picture.connectCamera(true);
  }

  private paint(): void {
    if (!this.layer) return;
    draw_old_shapes(
      this.layer,
      {
        variant: VIEWER,
        calibration: this.calibration,
        lensFactor: this.lensFactor,
        fitRatio: 1,
        measuresHidden: this.measuresHidden.value,
        drawingsHidden: false,
      },
      this.painted,
    );
  }

  private setSlot(slot: number, change: Partial<Slot>): void {
    this.slots.value = this.slots.value.map((s, i) =>
      i === slot - 1 ? { ...s, ...change, serial: change.src === undefined ? s.serial : s.serial + 1 } : s,
    );
  }
}
