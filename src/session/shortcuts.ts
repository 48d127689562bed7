import { signal } from '@preact/signals';

/** Whether the sheet of keyboard shortcuts is shown: the back key closes it before anything else. */
export class ShortcutsSheet {
  readonly open = signal(false);

  show(): void {
    this.open.value = true;
  }

  close(): void {
    this.open.value = false;
  }
}
