import { signal } from '@preact/signals';
import type { ScreenContext } from '../router';

export const HELP_SECTIONS = ['Customer Care.', 'Learn to use the App', 'About Us...'] as const;

/** Tapping a header opens its section and closes the others; tapping the open one closes it. */
export function toggleSection(open: number | null, tapped: number): number | null {
  return open === tapped ? null : tapped;
}

export class HelpController {
  readonly openSection = signal<number | null>(null);

  constructor(private readonly ctx: ScreenContext) {}

  toggle(index: number): void {
    this.openSection.value = toggleSection(this.openSection.value, index);
  }

  readonly back = (): void => this.ctx.open('lista');
}
