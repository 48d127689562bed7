import { type Signal, signal } from '@preact/signals';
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

const EMPTY_SLOT: SlotState = {
  src: '',
  scanned: false,
  scanSrc: '',
  pathSrc: '',
  highlighted: false,
  rect: START_RECT,
};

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
  readonly slots = signal<readonly SlotState[]>(SLOTS.map(() => EMPTY_SLOT));
  readonly single = signal<SlotState>(EMPTY_SLOT);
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
    this.updateSlots((s, k) =>
      k === slot
        ? { ...s, src: scanSrc, scanSrc, pathSrc, scanned: true, highlighted: true }
        : { ...s, highlighted: false },
    );
    this.single.value = { ...this.single.value, highlighted: true };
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
    this.single.value = { ...this.single.value, src: '', scanSrc: '', pathSrc: '' };
    this.deps.send(COMMANDS.clearMinimaps);
  }

  /** The eye button pressed (on) and let go (off); nothing on a slot not scanned here. */
  showPath(slot: number, on: boolean): void {
    const state = this.slots.value[slot - 1];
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
    const slot = 5 - slide;
    const rect = positionRect(area.x, area.y, area.width, area.height);
    this.currentSlot.value = slot;
    this.updateSlots((s, k) =>
      k === slot ? { ...s, highlighted: true, rect } : { ...s, highlighted: false },
    );
    this.single.value = { ...this.single.value, highlighted: true, rect };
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
    return this.slots.value[this.currentSlot.value - 1]?.scanned ?? false;
  }

  /** The report session puts the current slot's minimap in the one-slide holder, or "" for the placeholder. */
  showInSingle(src: string): void {
    this.single.value = { ...this.single.value, src };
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

  private updateSlots(change: (slot: SlotState, k: number) => SlotState): void {
    this.slots.value = this.slots.value.map((slot, i) => change(slot, i + 1));
  }
}
