import { computed, signal } from '@preact/signals';
import { type DeviceClient, failureText } from '../devices/service';
import { UNKNOWN_OBJECTIVE } from '../drawing';
import { reportNameLabelWidth } from '../reports/editor/editor';
import type { ReportEditorPort } from '../reports/editor/port';
import { type Calibration, sharedCalibrationText } from '../session/calibration';
import type { Debug } from '../session/console/debug-console';
import { LiveSession } from '../session/live-session';
import { RoundTrip } from '../session/picture/round-trip';
import { PointerOwner } from '../session/pointer/pointer-owner';
import type { ScreenContext } from '../shell/router';
import { greetingCommand } from './channel/commands';
import { type ChannelEndCode, ControlChannel } from './channel/control-channel';
import type { GreetingAnswer, MessageHandlers } from './channel/parse';
import { demoMinimap } from './console/demo-minimaps';
import { MasterDrawing } from './drawing/master-drawing';
import { createMessageHandlers } from './effects';
import { HolderController } from './holder/holder-controller';
import { MenuState, type MenuTap } from './menus/menu-state';
import {
  closesOnTap,
  hiddenControls,
  isPictureBlurred,
  MENU_TABLE,
  type MenuName,
  type RoundControl,
} from './menus/menu-table';
import { ToolsOptions } from './menus/tools-options';
import { VIEWER_STATE_METHOD, VIEWER_STATE_PAGE, VIEWER_STATE_TIMEOUT_MS } from './objectives/objectives';
import { ObjectivesController } from './objectives/objectives-controller';
import { noReportEditor } from './report/no-editor';
import { ReportSession } from './report/report-session';
import { MasterOnline } from './sharing/master-online';
import { Snapshots } from './snapshots/snapshots';
import { StageControls } from './stage/stage-controls';

/** Builds the report editor the screen carries; without one the screen has no report functions. */
export type ReportEditorFactory = (master: {
  ctx: ScreenContext;
  debug: Debug;
  /** The screen's own client of the device it drives. */
  client: DeviceClient;
  /** The logged user of the session. */
  userId: string;
}) => ReportEditorPort;

/**
 * The controls over the picture join after its first frame, or this long after the start whatever the
 * stream does: the first frame waits for none of their layout, and until the greeting's answer the wait
 * card covers them anyway.
 */
export const CONTROLS_AT_LATEST_MS = 200;

/** Where in an open menu a tap landed: Tools stays open for its option groups, the holder for its minimaps. */
export type MenuTapPlace = 'menu' | 'options' | 'minimap';

const ROUND_MENUS: Partial<Record<RoundControl, MenuName>> = {
  user: 'user',
  tools: 'tools',
  send: 'drawing',
  lens: 'lens',
  holder: 'holder',
};

/** The screen's parts beyond its session and channel. */
interface MasterParts {
  tools: ToolsOptions;
  pointer: PointerOwner;
  stage: StageControls;
  objectives: ObjectivesController;
  holder: HolderController;
  report: ReportSession;
  snapshots: Snapshots;
  drawing: MasterDrawing;
}

/** The master screen: one live session with one device, from start-up to leaving. */
export class MasterController {
  /** The device in use and everything of the session both live screens share. */
  private readonly live: LiveSession;
  readonly console: LiveSession['console'];
  readonly consoleWindow: LiveSession['consoleWindow'];
  readonly shortcuts: LiveSession['shortcuts'];
  readonly waits: LiveSession['waits'];
  readonly menus = new MenuState({
    heldAside: () => this.report.menuState.value.padTogglesAside,
  });
  readonly picture: LiveSession['picture'];
  readonly viewers: LiveSession['viewers'];
  readonly userHeader: LiveSession['userHeader'];
  readonly navigatorShown: LiveSession['navigatorShown'];
  /** Unknown until the device confirms it: measures made from a guess would be wrong by up to 32 times. */
  readonly objective = signal(UNKNOWN_OBJECTIVE);
  readonly minimaps = computed(() => this.holder.slots.value.map((slot) => slot.src));
  readonly reportSession = computed(() => this.report.inReportSession.value);
  readonly reportBarOpen = computed(() => this.report.menuState.value.reportBar);
  readonly hidden = computed(
    () =>
      new Set([
        ...hiddenControls(this.menus.open.value, this.reportSession.value),
        ...this.report.menuState.value.hidden,
      ]),
  );
  readonly blurred = computed(() =>
    isPictureBlurred({
      waitOpen: this.waits.open.value,
      menu: this.menus.open.value,
      reportBarOpen: this.reportBarOpen.value,
    }),
  );
  /** The latest greeting answer's calibration; null until the first one. */
  readonly calibration = signal<Calibration | null>(null);
  /** From a command to the device's acknowledgement of it. */
  readonly roundTrip = new RoundTrip();
  clientAddress = '';
  readonly debug: Debug;
  private readonly controlsLate = signal(false);
  /** Whether the round buttons, pads, bars and menus are on the screen (see `CONTROLS_AT_LATEST_MS`). */
  readonly controlsShown = computed(() => this.picture.framed.value || this.controlsLate.value);

  private readonly client: DeviceClient;
  private readonly online: MasterOnline;
  private channel: ControlChannel | undefined;
  private stageListened = false;
  private readonly reportEditor: ReportEditorFactory | undefined;
  /** Built on first use: the socket's connection waits for none of them (see `start`). */
  private built: MasterParts | undefined;

  constructor(
    private readonly ctx: ScreenContext,
    options: { reportEditor?: ReportEditorFactory } = {},
  ) {
    const live = new LiveSession(ctx, {
      actions: [
        { label: 'Storage paths', run: () => this.writeStoragePaths() },
        { label: 'Minimap sources', run: () => this.writeMinimapSources() },
        { label: 'Demo minimaps', run: () => this.showDemoMinimaps() },
        { label: 'Test line', run: () => this.writeTestLine() },
      ],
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
    this.client = live.client;
    this.online = new MasterOnline(this.client);
    this.reportEditor = options.reportEditor;
  }

  get tools(): ToolsOptions {
    return this.parts.tools;
  }

  /** Who gets a pointer over the live picture; the stage and the drawing tools register with it. */
  get pointer(): PointerOwner {
    return this.parts.pointer;
  }

  get stage(): StageControls {
    return this.parts.stage;
  }

  get objectives(): ObjectivesController {
    return this.parts.objectives;
  }

  get holder(): HolderController {
    return this.parts.holder;
  }

  get report(): ReportSession {
    return this.parts.report;
  }

  get snapshots(): Snapshots {
    return this.parts.snapshots;
  }

  get drawing(): MasterDrawing {
    return this.parts.drawing;
  }

  private get parts(): MasterParts {
    this.built ??= this.buildParts();
    return this.built;
  }

  /** Everything of the screen beyond its session and channel. Only locals here: the getters wait for this. */
  private buildParts(): MasterParts {
    const { ctx, live } = this;
    const { scope } = ctx;
    const { debug, waits, clock } = live;
    const send = (command: string) => this.SendMessageToVEK(command);
    const showPicture = (on: boolean) => this.picture.connectCamera(on);
    // What every part of the screen that talks to the device is handed.
    const deps = { send, debug, waits, clock };
    const tools = new ToolsOptions(send, debug);
    const pointer = new PointerOwner(() => {
      const open = this.menus.open.value;
      // With the bar open but no tool chosen, a finger on the picture drives the stage.
      if (this.drawing.tools.drawingOn.value) return 'drawing';
      return open && open !== 'drawing' ? 'menu' : 'live';
    });
    pointer.register('menuTap', {
      onUp: (e) => this.tapBesideMenu({ x: e.screenX, y: e.screenY, time: e.time }),
    });
    const stage = new StageControls({
      send,
      scope,
      occupied: () => this.isIRTocupated(),
      flips: () => ({ x: tools.flipX.value, y: tools.flipY.value }),
      screen: () => this.picture.areaSize(ctx.platform.availableScreen()),
      freeToDrive: () => !this.waits.open.value && !this.report.overlayShown,
    });
    stage.picture.attach(pointer);
    const objectives = new ObjectivesController({
      ...deps,
      showPicture,
      objective: this.objective,
      readViewerState: () =>
        this.client
          .call(VIEWER_STATE_PAGE, VIEWER_STATE_METHOD, '', { timeoutMs: VIEWER_STATE_TIMEOUT_MS })
          .then((answer) => answer.value),
      afRegion: () => tools.afRegion.value,
      screen: () => ctx.platform.availableScreen(),
    });
    const holder = new HolderController({
      ...deps,
      showPicture,
      objective: this.objective,
      deviceBase: () => live.endpoints?.service ?? '',
    });
    const report = new ReportSession({
      port: this.reportEditor?.({ ctx, debug, client: this.client, userId: live.userId }) ?? noReportEditor(),
      ...deps,
      dialogs: ctx.dialogs,
      menus: this.menus,
      holder,
      nameLabelWidth: reportNameLabelWidth(ctx.platform.availableScreen().height),
    });
    const snapshots = new Snapshots({
      send,
      debug,
      showCard: (text, ms) => waits.show({ text, closeAllAfterMs: ms }),
      clock,
      // The name is one path piece, whatever the device put in it.
      pictureSource: (name) => this.client.pictureUrl(['imgRemote', `${name}.jpg`]),
      platformName: () => ctx.platform.platformName(),
      // The web has one storage folder; a native shell names its own.
      folders: () => ({
        externalRoot: ctx.platform.storageFolder(),
        documents: ctx.platform.storageFolder(),
      }),
      vibrate: (ms) => ctx.platform.vibrate(ms),
      // The platform saves into the user's downloads under a file name: the folder is its own. The
      // file is still saved after leaving; only its answer dies with the screen.
      download: (url, target) =>
        scope.guard(ctx.platform.download(url, target.slice(target.lastIndexOf('/') + 1))),
      composeWithDrawings: (source) =>
        drawing.composeSnapshot(
          {
            loadPicture: (url) => scope.loadPicture(url),
            createSurface: (w, h) => ctx.platform.createSurface(w, h),
          },
          source,
        ),
    });
    const drawing = new MasterDrawing({
      scope,
      client: this.client,
      calibration: this.calibration,
      objective: this.objective,
      // The fitted whole field shows each picture pixel smaller, as a pinch shows it larger.
      zoom: computed(() => stage.picture.zoom.value.zoom * (this.picture.wholeField.value?.scale ?? 1)),
      debug,
      takePicture: (withDrawings) => snapshots.takeFromDrawingBar(withDrawings),
      barClosed: () => this.menus.close('drawing'),
    });
    pointer.register('draw', drawing.pointer);
    return { tools, pointer, stage, objectives, holder, report, snapshots, drawing };
  }

  /** While a drawing tool is active or the slide holder is open at the device, the stage stays put. */
  isIRTocupated(): boolean {
    return this.drawing.tools.drawingOn.value || this.holder.openAtDevice.value;
  }

  start(): void {
    const session = this.live.start();
    if (!session) return;
    const { ctx } = this;
    this.debug(`${this.live.startLine()} - App Version: ${ctx.store.text('appVersionN')}`);
    ctx.onBack(() => this.back());
    ctx.onPause(() => this.exitNow());
    this.clientAddress = ctx.store.text('clientIP');
    this.debug(`Master IP: ${this.clientAddress}`);
    this.debug('Trying to connect...');
    let built: MessageHandlers | undefined;
    const handlers = () => {
      built ??= createMessageHandlers({
        stage: this.stage.motion,
        objectives: this.objectives,
        holder: this.holder,
        report: this.report,
        snapshots: this.snapshots,
      });
      return built;
    };
    this.channel = new ControlChannel(ctx.scope, {
      // The acknowledgement's mark in the log closes a command's round trip.
      debug: (text, level) => {
        if (level === 'CR') this.roundTrip.acknowledged(this.live.clock.now());
        this.debug(text, level);
      },
      showWait: (text) => this.waits.show({ text }),
      closeAllWaits: () => this.waits.closeAll(),
      greeting: () => greetingCommand(session.serial, session.userId, this.clientAddress),
      onGreetingAnswer: (answer) => this.completeHandshake(answer),
      onExitMessage: () => this.exitNow(),
      onEnded: (code) => this.channelEnded(code),
      announceOffline: () => this.online.leave(),
      // Read at the first session message, long after the parts are built.
      get handlers() {
        return handlers();
      },
    });
    // The parts are built at their first use, the first render: the socket connects once this task ends.
    this.channel.connect(this.live.endpoints?.channel ?? null);
    ctx.scope.setTimeout(() => {
      this.controlsLate.value = true;
    }, CONTROLS_AT_LATEST_MS);
  }

  /** `pSizeCmount` as the viewers receive it. */
  calibrationText(): string {
    return sharedCalibrationText(this.calibration.value);
  }

  SendMessageToVEK(command: string): void {
    if (this.channel) {
      this.roundTrip.sent(this.live.clock.now());
      this.channel.SendMessageToVEK(command);
    } else this.debug('VEK not connected correctly.', 'error');
  }

  /**
   * The back key and Escape close the topmost dialog, overlay or menu first; with nothing open they
   * leave as the exit button does, asking first over an unsaved report session.
   */
  back(): void {
    if (this.ctx.dialogs.closeTop()) return;
    if (this.shortcuts.open.peek()) {
      this.shortcuts.close();
      return;
    }
    if (this.report.closeOverlay()) return;
    if (this.consoleWindow.open.peek()) {
      this.consoleWindow.close();
      return;
    }
    const menu = this.menus.open.peek();
    if (menu === 'drawing') this.drawing.close();
    else if (menu) this.menus.close(menu);
    else this.report.confirmLeave(() => this.exitNow());
  }

  /** Leaves at once; neither the device's goodbye nor `ClearSession` is waited for. */
  exitNow(): void {
    if (!this.live.leave()) return;
    this.channel?.disconnect();
    this.closeSession();
    this.ctx.open('lista');
  }

  /** `at`: where a pointer tapped it, screen pixels; a menu it opens ignores a second tap there at first. */
  tapRound(control: RoundControl, at?: MenuTap): void {
    if (control === 'af') {
      this.autofocus();
      return;
    }
    if (control === 'report') {
      this.report.openNewReportMenu();
      return;
    }
    const menu = ROUND_MENUS[control];
    if (!menu) return;
    this.menus.toggle(menu, at);
    if (menu === 'user' && this.menus.open.value === 'user') this.viewers.update();
    if (menu === 'drawing' && this.menus.open.value === 'drawing') this.drawing.open();
  }

  /** A tap inside an open menu closes it where its rule says so; the tapped control acts too. */
  tapInMenu(menu: MenuName, place: MenuTapPlace = 'menu'): void {
    if (menu === 'tools' && place === 'options') this.tools.touched();
    if (closesOnTap(MENU_TABLE[menu].closes, place)) this.menus.close(menu);
  }

  /** A tap on the picture beside an open menu, as a tap in the menu outside its controls. */
  tapBesideMenu(at?: MenuTap): void {
    const open = this.menus.open.value;
    if (open && (!at || this.menus.takesTap(at))) this.tapInMenu(open, 'menu');
  }

  /** Tools' own "send to viewers" and "report" open the same menus as the round buttons. */
  openFromTools(control: 'send' | 'report'): void {
    this.menus.close('tools');
    this.tapRound(control);
  }

  autofocus(): void {
    this.objectives.autofocus();
  }

  toggleConsole(): void {
    this.consoleWindow.toggle();
  }

  eraseConsole(): void {
    this.live.eraseConsole();
  }

  writeStoragePaths(): void {
    this.debug(`Storage folder: ${this.ctx.platform.storageFolder()}`);
  }

  writeMinimapSources(): void {
    for (const [i, src] of this.minimaps.value.entries()) this.debug(`Minimap ${i + 1}: ${src}`);
  }

  showDemoMinimaps(): void {
    this.holder.showDemo([1, 2, 3, 4].map(demoMinimap));
  }

  writeTestLine(): void {
    this.debug('Debug console test line.');
  }

  private completeHandshake(answer: GreetingAnswer): void {
    const { device: session } = this.live;
    const { channel } = this;
    if (!session || !channel) return;
    this.waits.closeAll();
    this.calibration.value = answer.calibration;
    // A size out of range would grey the screen or grow a container without bound.
    const size = answer.size ?? this.picture.size.value;
    if (!answer.size) this.debug(`Picture size not valid: "${answer.sizeText}"; kept as it was.`, 'war');
    if (size) this.picture.resize(size, this.picture.areaSize(this.ctx.platform.availableScreen()));
    // The stream first: the first picture then comes while the rest of the start is done.
    this.picture.connectCamera(true);
    this.debug('IRT Connected');
    channel.markReady();
    this.loadMinimaps();
    this.debug(`USER ID: ${session.userId}`);
    this.live.showUser();
    this.online.announce(true);
    this.objectives.learnAtHandshake();
    this.listenToStage();
  }

  /**
   * The keys and the game controller, once the stream is asked for: the browser's first game
   * controller listener costs milliseconds the first frame should not wait for. Until the greeting's
   * answer the wait card is open, and the stage takes no key down anyway.
   */
  private listenToStage(): void {
    if (this.stageListened) return;
    this.stageListened = true;
    this.ctx.scope.setTimeout(() => this.stage.listen(this.ctx.platform), 0);
  }

  private loadMinimaps(): void {
    this.holder.loadMinimaps();
  }

  private channelEnded(code: ChannelEndCode): void {
    if (!this.live.leave()) return;
    this.ctx.open('lista', { code });
  }

  /** `closeSession` */
  private closeSession(): void {
    this.client.call('accedivek.aspx', 'ClearSession', '{}').then(
      (answer) => this.debug(`CLEAR SESSION: SUCCESFULLY :: ${answer.d}`),
      (failure: unknown) => this.debug(`CLEAR SESSION: ERROR :: ${failureText(failure)}`),
    );
  }
}
