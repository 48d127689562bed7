import { batch, computed, type Signal, signal } from '@preact/signals';
import { LOWEST_OBJECTIVE, type Objective } from '../../drawing';
import type { Clock } from '../../session/clock';
import type { LogLevel } from '../../session/console/debug-console';
import type { Rect } from '../../session/geometry';
import { positionRect, SLOTS, slideOfSlot } from '../../session/minimap';
import type { WaitCardStack } from '../../session/wait/wait-cards';
import { encodePiece } from '../../shell/well-formed';
import { COMMANDS, goToPointCommand } from '../channel/commands';
import type { DevicePosition, ScannedSlot } from '../channel/parse';
import { goToPoint, START_RECT } from './geometry';

export interface SlotState {
  /** What the slot shows; "" for the empty-slide placeholder. */
  src: string;
  scanned: boolean;
  scanSrc: string;
  pathSrc: string;
  highlighted: boolean;
  rect: Rect;
}

/** What a slot shows; changes with scans and clears, seldom. */
type SlotMedia = Pick<SlotState, 'src' | 'scanned' | 'scanSrc' | 'pathSrc'>;

const EMPTY_MEDIA: SlotMedia = { src: '', scanned: false, scanSrc: '', pathSrc: '' };

/**
 * Where the stage is: the highlighted slot (0 for none) and the last rectangle of every slot, the
 * one-slide holder's at 0. Positions arrive many times a second; they change this alone.
 */
interface Marks {
  slot: number;
  singleHighlighted: boolean;
  rects: readonly Rect[];
}

const slotView = (media: SlotMedia, highlighted: boolean, rect: Rect): SlotState => ({
  ...media,
  highlighted,
  rect,
});

const sameRect = (a: Rect, b: Rect) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

export interface HolderDeps {
  send(command: string): void;
  waits: WaitCardStack;
  debug(text: string, level?: LogLevel): void;
  showPicture(on: boolean): void;
  objective: Signal<Objective>;
  /** "http://" address ":" service port "/": where the device serves `imgRemote/`. */
  deviceBase(): string;
  clock: Pick<Clock, 'now'>;
}

const SCAN_COMMANDS = [COMMANDS.scanSlot1, COMMANDS.scanSlot2, COMMANDS.scanSlot3, COMMANDS.scanSlot4];

/**
 * The slide holder: four minimaps (slot 1 to 4, left to right, holding the device's slides 4 to
 * 1), their scans, the stage's position on them, the eject at the device, and the one-slide
 * holder (slot 0) that shows the current slot during a report session.
 */
export class HolderController {
  private readonly media = signal<readonly SlotMedia[]>(SLOTS.map(() => EMPTY_MEDIA));
  private readonly singleMedia = signal<SlotMedia>(EMPTY_MEDIA);
  private readonly marks = signal<Marks>({
    slot: 0,
    singleHighlighted: false,
    rects: [START_RECT, ...SLOTS.map(() => START_RECT)],
  });
  /** Built only when read: a position costs the same whatever the slots show. */
  readonly slots = computed<readonly SlotState[]>(() => {
    const { slot, rects } = this.marks.value;
    return this.media.value.map((media, i) => slotView(media, slot === i + 1, rects[i + 1]));
  });
  readonly single = computed<SlotState>(() => {
    const { singleHighlighted, rects } = this.marks.value;
    return slotView(this.singleMedia.value, singleHighlighted, rects[0]);
  });
  /** 0 until the first position. */
  readonly currentSlot = signal(0);
  /** Between "OPCLOK-CC" and "OPCLOK-OC": the picture counts as occupied. */
  readonly openAtDevice = signal(false);
  readonly singleOpen = signal(false);

  constructor(private readonly deps: HolderDeps) {}

  /** At the handshake: the device's last minimaps, not counted as scans. */
  loadMinimaps(): void {
    const base = this.deps.deviceBase();
    const now = this.deps.clock.now();
    this.updateSlots((slot, k) => ({ ...slot, src: `${base}imgRemote/min${k}.jpg?${now}` }));
  }

  /** A picture that would not load: a handshake minimap gives way to the placeholder, a scan stays. */
  pictureFailed(slot: number, src: string): void {
    this.updateSlots((s, k) => (k === slot && s.src === src && !s.scanned ? { ...s, src: '' } : s));
  }

  scan(slot: number): void {
    const slide = slideOfSlot(slot);
    this.startScan(
      `-Scan Slide${slot} (${slide})`,
      `Please wait until scan slide ${slide}...`,
      SCAN_COMMANDS[slot - 1],
    );
  }

  scanAll(): void {
    this.startScan('Scan All Slides', 'Please wait until scan all slides...', COMMANDS.scanAll);
  }

  /** A slot's minimap is ready; a slot of none of the four changes nothing. */
  scanned({ slot, picture }: ScannedSlot): void {
    if (!SLOTS.includes(slot as 1)) return;
    const base = this.deps.deviceBase();
    // The name comes from the device: it names a file, never a path or a query.
    const scanSrc = `${base}imgRemote/${encodePiece(picture)}.jpg`;
    const pathSrc = `${base}imgRemote/mini${slot}path.jpg`;
    batch(() => {
      this.updateSlots((s, k) => (k === slot ? { src: scanSrc, scanSrc, pathSrc, scanned: true } : s));
      this.marks.value = { ...this.marks.peek(), slot, singleHighlighted: true };
    });
    this.deps.debug(`End scan Slide ${slot}.`, 'suc');
  }

  /** "MOOK-CS-OK": finished or cancelled. */
  scanEnded(): void {
    this.deps.debug('Scanning End or Canceled.', 'error');
    this.deps.showPicture(true);
    this.deps.waits.hide('SCAN');
  }

  /** "MOOK-RSC": a scan started at the device. */
  scanAtDevice(): void {
    this.deps.debug('Scannig Slides VEK side');
    this.hidePictureOffLowest();
    this.deps.waits.show({
      text: 'The scanning on the VEK side has been selected\n.Please wait until scan...',
      tag: 'SCAN',
    });
  }

  clearAll(): void {
    this.deps.debug('Clear All Slides');
    this.updateSlots((s) => ({ ...s, src: '', scanned: false, scanSrc: '', pathSrc: '' }));
    this.singleMedia.value = { ...this.singleMedia.peek(), src: '', scanSrc: '', pathSrc: '' };
    this.deps.send(COMMANDS.clearMinimaps);
  }

  /** The eye button pressed (on) and let go (off); nothing on a slot not scanned here. */
  showPath(slot: number, on: boolean): void {
    const state = this.media.peek()[slot - 1];
    if (!state?.scanned) return;
    const slide = slideOfSlot(slot);
    this.deps.debug(`${on ? 'Show' : 'Hide'} slide ${slide} path where already passed.`);
    this.updateSlots((s, k) => (k === slot ? { ...s, src: on ? s.pathSrc : s.scanSrc } : s));
  }

  /** A tap at (tx, ty) in a slot's strip; slot 0 is the one-slide holder, which stands for the current slot. */
  tapMinimap(slot: number, tx: number, ty: number): void {
    const target = slot === 0 ? this.currentSlot.value : slot;
    const { x, y } = goToPoint(tx, ty);
    this.deps.debug(`Slide Click: ${target} [${x}-${y}]`);
    this.deps.send(goToPointCommand(target, x, y));
  }

  /** The current slide and the viewed area, on the device's grid. */
  position({ slide, rect: area }: DevicePosition): void {
    const slot = slideOfSlot(slide);
    const rect = positionRect(area.x, area.y, area.width, area.height);
    this.currentSlot.value = slot;
    const marks = this.marks.peek();
    const known = SLOTS.includes(slot as 1);
    const highlighted = known ? slot : 0;
    // The device repeats a position while the stage rests: nothing to draw again.
    if (
      marks.slot === highlighted &&
      marks.singleHighlighted &&
      sameRect(marks.rects[0], rect) &&
      (!known || sameRect(marks.rects[slot], rect))
    )
      return;
    const rects = marks.rects.slice();
    rects[0] = rect;
    if (known) rects[slot] = rect;
    this.marks.value = { slot: highlighted, singleHighlighted: true, rects };
  }

  /** "OPCLOK-CC" */
  ejected(): void {
    this.deps.waits.show({
      text: 'The Eject (Open) button has pressed on the VEK side.\nPlease wait until it closes...',
      tag: 'EJECT',
    });
    this.deps.debug('The Eject (Open) pressed - VEK side');
    this.clearAll();
    this.openAtDevice.value = true;
  }

  /** "OPCLOK-OC" */
  closedAtDevice(): void {
    this.deps.waits.hide('EJECT');
    this.deps.debug('The Eject (Close) has pressed - VEK side');
    this.openAtDevice.value = false;
  }

  /** For the report session: whether the current slot was scanned here, and its picture. */
  currentScanned(): boolean {
    return this.media.peek()[this.currentSlot.peek() - 1]?.scanned ?? false;
  }

  /** The report session puts the current slot's minimap in the one-slide holder, or "" for the placeholder. */
  showInSingle(src: string): void {
    this.singleMedia.value = { ...this.singleMedia.peek(), src };
  }

  /** The debug console's demonstration pictures. */
  showDemo(sources: readonly string[]): void {
    this.updateSlots((s, k) => ({ ...s, src: sources[k - 1] ?? s.src }));
  }

  toggleSingle(): void {
    this.singleOpen.value = !this.singleOpen.value;
  }

  private startScan(line: string, card: string, command: string): void {
    this.deps.debug(line);
    this.hidePictureOffLowest();
    this.deps.waits.show({ text: card, tag: 'SCAN' });
    this.deps.send(command);
  }

  private hidePictureOffLowest(): void {
    if (this.deps.objective.value.code !== LOWEST_OBJECTIVE.code) this.deps.showPicture(false);
  }

  private updateSlots(change: (slot: SlotMedia, k: number) => SlotMedia): void {
    this.media.value = this.media.peek().map((slot, i) => change(slot, i + 1));
  }
}
