import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { USER_PAGE } from '../devices/service';
import { LIVE_OBJECTIVES, objectiveByCode, type ScaleBar, type Surface, scaleBarFor } from '../drawing';
import type { Size } from '../platform';
import type { Calibration } from '../session/calibration';
import type { Debug } from '../session/console/debug-console';
import { LiveSession } from '../session/live-session';
import { fieldOfViewText } from '../session/picture/picture';
import { PointerOwner } from '../session/pointer/pointer-owner';
import type { ScreenContext } from '../shell/router';
import { ViewerHolder } from './holder';
import { ViewerLayer } from './layer';
import { PanZoom } from './pan-zoom';
import { ViewerPoller } from './poller';
import { busyCard, RepeatFilter, START_OBJECTIVE } from './rules';
import type { ViewerState } from './viewer-state';

export const AUTO_EXIT_MS = 3500;
export const LEAVE_DELAY_MS = 1000;
/** The picture's size until its first load reports its own. */
const START_PICTURE_SIZE: Size = { width: 1920, height: 1200 };
export const SCALE_BAR_MAX_PX = 200;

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
  private readonly live: LiveSession;
  readonly console: LiveSession['console'];
  readonly consoleWindow: LiveSession['consoleWindow'];
  readonly shortcuts: LiveSession['shortcuts'];
  readonly waits: LiveSession['waits'];
  readonly picture: LiveSession['picture'];
  readonly viewers: LiveSession['viewers'];
  readonly userHeader: LiveSession['userHeader'];
  readonly navigatorShown: LiveSession['navigatorShown'];
  /** The calibrated field of view the last poll gives; "" until then. */
  readonly fieldOfView: ReadonlySignal<string>;
  /** Every pointer over the picture pans or zooms it; the viewer draws nothing. */
  readonly pointer = new PointerOwner(() => 'live');
  readonly panZoom = new PanZoom();
  readonly objective = signal(START_OBJECTIVE);
  readonly holder: ViewerHolder;
  /** "D" and "M" are shown while the last poll reported shapes. */
  readonly shapesShared = signal(false);
  readonly drawingsShown = signal(true);
  readonly measuresHidden = signal(false);
  readonly layer: ViewerLayer;
  readonly menu = signal<ViewerMenu | null>(null);
  readonly blurred: ReadonlySignal<boolean>;
  /** The calibrated scale bar over the live picture, at its zoom; null until a poll calibrates it. */
  readonly scaleBar: ReadonlySignal<ScaleBar | null>;
  readonly debug: Debug;

  private readonly poller: ViewerPoller;
  private readonly repeats = new RepeatFilter();
  private natural: Size = START_PICTURE_SIZE;
  private lensFactor = 0;
  private probe: LayoutProbe | null = null;
  /** What the last poll said the scale bar stands on; the measures switch hides it with the labels. */
  private readonly barBasis = signal<{
    calibration: Calibration;
    lensFactor: number;
    hidden: boolean;
  } | null>(null);

  constructor(private readonly ctx: ScreenContext) {
    const live = new LiveSession(ctx, {
      actions: [
        { label: 'Get Canvas Info', run: () => this.getCanvasInfo() },
        { label: 'Try Drawline', run: () => this.tryDrawline() },
      ],
      order: 'oldest-first',
      // The polls' alternating lines are written once.
      passes: (text) => this.repeats.pass(text),
      unreachableIsNone: true,
    });
    this.live = live;
    this.console = live.console;
    this.consoleWindow = live.consoleWindow;
    this.shortcuts = live.shortcuts;
    this.waits = live.waits;
    this.picture = live.picture;
    this.viewers = live.viewers;
    this.userHeader = live.userHeader;
    this.navigatorShown = live.navigatorShown;
    this.debug = live.debug;
    const { client, debug, clock } = live;
    this.blurred = computed(() => this.waits.open.value);
    this.holder = new ViewerHolder({ client, debug });
    this.layer = new ViewerLayer(this.measuresHidden);
    this.poller = new ViewerPoller({
      client,
      clock,
      debug,
      apply: (state) => this.apply(state),
      failed: () => this.pollFailed(),
    });
    // Quitting the app leaves the page without unmounting it: the stream is let go here too.
    ctx.scope.onDispose(() => {
      this.picture.src.value = null;
    });
    this.scaleBar = computed(() => {
      const basis = this.barBasis.value;
      if (!basis || basis.hidden) return null;
      // A zoomed picture shows each of its pixels larger: the bar is measured on screen.
      const zoom = this.panZoom.transform.value.scale * (this.picture.wholeField.value?.scale ?? 1);
      return scaleBarFor(basis.calibration, basis.lensFactor, SCALE_BAR_MAX_PX, zoom);
    });
    this.fieldOfView = computed(() => {
      const basis = this.barBasis.value;
      if (!basis) return '';
      const { pixelSize, cmount } = basis.calibration;
      return fieldOfViewText(this.picture.size.value, pixelSize / cmount / basis.lensFactor);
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

  start(): void {
    const session = this.live.start();
    if (!session) return;
    const { debug } = this;
    this.ctx.onBack(() => this.back());
    debug(this.live.startLine());
    debug('Trying to connect...');
    debug(`USER ID: ${session.userId}`);
    this.live.showUser();
    this.holder.loadMinimaps();
    this.restartPicture();
    this.poller.start();
  }

  /** The view hands over how to measure its elements. */
  setProbe(probe: LayoutProbe): void {
    this.probe = probe;
  }

  /** The view hands over the drawing layer; what the last poll painted is painted again. */
  attachLayer(surface: Surface | null): void {
    this.layer.attach(surface);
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

  exit(): void {
    if (!this.leave()) return;
    this.debug('Exit: close session', 'war');
    this.debug('Exiting...');
    const { ctx } = this;
    ctx.dialogs.waiting(true);
    this.live.client.call(USER_PAGE, 'ControllaTipo', { Iduser: this.live.userId, type: 'None' }).then(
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

  /**
   * The back key and Escape close the topmost dialog, the shortcuts sheet, the console or a menu first;
   * then the role choice opens.
   */
  back(): void {
    if (this.ctx.dialogs.closeTop()) return;
    if (this.shortcuts.open.peek()) this.shortcuts.close();
    else if (this.consoleWindow.open.peek()) this.consoleWindow.close();
    else if (this.menu.peek()) this.closeMenu();
    else this.ctx.open('masteroviewer');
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

  eraseConsole(): void {
    this.live.eraseConsole();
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
    if (this.probe) this.layer.tryDrawline(this.probe.layer());
  }

  private apply(state: ViewerState): void {
    const objective = objectiveByCode(state.actualLens, LIVE_OBJECTIVES);
    if (objective) {
      this.objective.value = objective;
      this.lensFactor = objective.factor;
    }
    this.holder.apply(state);
    this.shapesShared.value = state.shapes;
    const { calibration } = state;
    const { lensFactor } = this;
    if (state.shapes && this.drawingsShown.value)
      this.layer.show(state.listaShapes, { calibration, lensFactor });
    else this.layer.clear();
    // Every record carries the calibration; the bar follows it whether or not shapes are shared.
    this.barBasis.value = { calibration, lensFactor, hidden: state.shapes && this.measuresHidden.value };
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
    this.waits.show(card);
  }

  private pollFailed(): void {
    if (!this.leave()) return;
    this.debug('Update NOK');
    this.waits.show({ text: 'Server connection fail...', tag: 'ERROR' });
    this.ctx.scope.setTimeout(() => this.ctx.open('lista', { code: 'wscloseE' }), LEAVE_DELAY_MS);
  }

  /** Once only, whichever way out comes first; the polls stop with it. */
  private leave(): boolean {
    if (!this.live.leave()) return false;
    this.poller.stop();
    return true;
  }

  /** A fresh stream address, centred again from the picture's last natural size. */
  private restartPicture(): void {
    this.picture.resize(this.natural, this.picture.areaSize(this.ctx.platform.availableScreen()));
    this.picture.connectCamera(true);
  }
}
