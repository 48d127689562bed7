import { signal } from '@preact/signals';
import type { ScreenContext } from '../router';

export const HELP_SECTIONS = ['Customer Care.', 'Learn to use the App', 'About Us...'] as const;

/** Tapping a header opens its section and closes the others; tapping the open one closes it. */
export function toggleSection(open: number | null, tapped: number): number | null {
  return open === tapped ? null : tapped;
}

export type HelpController = ReturnType<typeof createHelpController>;

export function createHelpController(ctx: ScreenContext) {
  const openSection = signal<number | null>(null);
  return {
    openSection,
    toggle(index: number) {
      openSection.value = toggleSection(openSection.value, index);
    },
    back() {
      ctx.open('lista');
    },
  };
}
