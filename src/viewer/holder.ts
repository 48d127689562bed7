import { signal } from '@preact/signals';
import type { DeviceClient } from '../devices/service';
import type { Debug } from '../session/console/debug-console';
import type { Rect } from '../session/geometry';
import { positionRect, SLOTS, slideOfSlot } from '../session/minimap';
import { highlightedSlot, minimapPath, pathPicture } from './rules';
import type { ViewerState } from './viewer-state';

export interface Slot {
  src: string;
  /** Counts the times the source was set, so that a picture that failed is tried again. */
  serial: number;
  scanned: boolean;
  /** The source put back when the held path is let go; null while no path is shown. */
  kept: string | null;
}

export interface ViewerHolderDeps {
  client: DeviceClient;
  debug: Debug;
}

/** The viewer's slide holder: the four minimaps as the polls report them, the stage's slot and field, the paths. */
export class ViewerHolder {
  readonly slots = signal<readonly Slot[]>([]);
  readonly highlighted = signal<number | null>(null);
  readonly rect = signal<Rect | null>(null);

  constructor(private readonly deps: ViewerHolderDeps) {}

  /** At start: the device's last minimaps, not counted as scans. */
  loadMinimaps(): void {
    const { client } = this.deps;
    this.slots.value = SLOTS.map((n) => ({
      src: client.pictureUrl(`imgRemote/min${n}.jpg`, true),
      serial: 0,
      scanned: false,
      kept: null,
    }));
  }

  /** A poll's minimaps, the stage's slot and its field of view. */
  apply(state: Pick<ViewerState, 'minimaps' | 'actualSlide' | 'actualPosition'>): void {
    state.minimaps.forEach((member, i) => {
      const path = minimapPath(member);
      if (!path) return;
      const src = this.deps.client.pictureUrl(path);
      // A path held on screen keeps showing; the new minimap is what comes back when it is let go.
      const held = this.slots.value[i].kept !== null;
      this.setSlot(i + 1, held ? { kept: src, scanned: true } : { src, scanned: true });
    });
    this.highlighted.value = highlightedSlot(state.actualSlide);
    const { X, Y, Width, Height } = state.actualPosition;
    this.rect.value = positionRect(X, Y, Width, Height);
  }

  /** Eye button N held down: the slot shows its scan path, if it was scanned. */
  showPath(slot: number): void {
    const current = this.slots.value[slot - 1];
    if (!current?.scanned || current.kept !== null) return;
    this.deps.debug(`Show slide ${slideOfSlot(slot)} path`);
    this.setSlot(slot, { src: this.deps.client.pictureUrl(pathPicture(slot)), kept: current.src });
  }

  /** Let go, left or cancelled: the kept source comes back. */
  hidePath(slot: number): void {
    const current = this.slots.value[slot - 1];
    if (!current || current.kept === null) return;
    this.deps.debug(`Hide slide ${slideOfSlot(slot)} path`);
    this.setSlot(slot, { src: current.kept, kept: null });
  }

  private setSlot(slot: number, change: Partial<Slot>): void {
    this.slots.value = this.slots.value.map((s, i) =>
      i === slot - 1 ? { ...s, ...change, serial: change.src === undefined ? s.serial : s.serial + 1 } : s,
    );
  }
}
