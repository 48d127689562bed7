import { computed, signal } from '@preact/signals';
import type { MenuName } from './menu-table';

export type PadName = 'xy' | 'z';

/** One menu open at a time; opening one first puts the stage pads away. */
export class MenuState {
  readonly open = signal<MenuName | null>(null);
  readonly pads = signal<Readonly<Record<PadName, boolean>>>({ xy: false, z: false });
  /** The pads' toggle buttons step aside while a menu is open. */
  readonly padTogglesAside = computed(() => this.open.value !== null);

  toggle(menu: MenuName): void {
    if (this.open.value === menu) {
      this.open.value = null;
      return;
    }
    this.pads.value = { xy: false, z: false };
    this.open.value = menu;
  }

  close(menu?: MenuName): void {
    if (menu === undefined || this.open.value === menu) this.open.value = null;
  }

  togglePad(pad: PadName): void {
    if (this.open.value !== null) return;
    this.pads.value = { ...this.pads.value, [pad]: !this.pads.value[pad] };
  }
}
