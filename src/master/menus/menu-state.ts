import { computed, signal } from '@preact/signals';
import type { Point } from '../../session/geometry';
import type { MenuName } from './menu-table';

export type PadName = 'xy' | 'z';

/** How long a menu ignores taps where the tap that opened it landed: a double tap's second half. */
export const MENU_FIRST_MOMENT_MS = 350;
/** How near the opening tap a tap counts as the same place, screen pixels: a fingertip's spread. */
export const MENU_SAME_PLACE_PX = 32;

/** A pointer's tap: where on the screen, and its event's time stamp (the taps' own clock, not the app's). */
export interface MenuTap extends Point {
  time: number;
}

/** A tap reaches an open menu unless it is the opening tap again, at the same place and too soon. */
export function menuTakesTap(opening: MenuTap | null, tap: MenuTap): boolean {
  if (!opening) return true;
  const soon = tap.time - opening.time < MENU_FIRST_MOMENT_MS;
  const near = Math.hypot(tap.x - opening.x, tap.y - opening.y) <= MENU_SAME_PLACE_PX;
  return !(soon && near);
}

export interface MenuStateOptions {
  /** `heldAside` may read signals: a report start keeps the pads away with no menu open. */
  heldAside?: () => boolean;
}

/** One menu open at a time; opening one first puts the stage pads away. */
export class MenuState {
  readonly open = signal<MenuName | null>(null);
  readonly pads = signal<Readonly<Record<PadName, boolean>>>({ xy: false, z: false });
  /** The pads' toggle buttons step aside while a menu is open, or while `heldAside` says so. */
  readonly padTogglesAside = computed(() => this.open.value !== null || this.heldAside());
  private readonly heldAside: () => boolean;
  private opening: MenuTap | null = null;

  constructor({ heldAside = () => false }: MenuStateOptions = {}) {
    this.heldAside = heldAside;
  }

  /** `at` is the pointer's tap on the button; a key press has no place. */
  toggle(menu: MenuName, at?: MenuTap): void {
    if (this.open.value === menu) {
      this.open.value = null;
      return;
    }
    this.closePads();
    this.opening = at ?? null;
    this.open.value = menu;
  }

  /** Whether a pointer's tap may act on the open menu. */
  takesTap(tap: MenuTap): boolean {
    return menuTakesTap(this.opening, tap);
  }

  close(menu?: MenuName): void {
    if (menu === undefined || this.open.value === menu) this.open.value = null;
  }

  closePads(): void {
    this.pads.value = { xy: false, z: false };
  }

  togglePad(pad: PadName): void {
    if (this.padTogglesAside.value) return;
    this.pads.value = { ...this.pads.value, [pad]: !this.pads.value[pad] };
  }
}
