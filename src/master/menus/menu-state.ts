import { computed, signal } from '@preact/signals';
import type { MenuName } from './menu-table';

export type PadName = 'xy' | 'z';

/** One menu open at a time; opening one first puts the stage pads away. */
export class MenuState {
  readonly open = signal<MenuName | null>(null);
  readonly pads = signal<Readonly<Record<PadName, boolean>>>({ xy: false, z: false });
  /** The pads' toggle buttons step aside while a menu is open, or while `heldAside` says so. */
  readonly padTogglesAside = computed(() => this.open.value !== null || this.heldAside());

  /** `heldAside` may read signals: a report start keeps the pads away with no menu open. */
  constructor(private readonly heldAside: () => boolean = () => false) {}

  toggle(menu: MenuName): void {
    if (this.open.value === menu) {
      this.open.value = null;
      return;
    }
    this.closePads();
    this.open.value = menu;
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
