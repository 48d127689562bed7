import { effect, signal } from '@preact/signals';
import { type AppStore, StoreWriteFailure } from './store';

/** What the user picked: a fixed theme, or the system's own light or dark. */
export type ThemeChoice = 'light' | 'dark' | 'system';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** The stored choice; absent or unknown follows the system. */
export function readThemeChoice(store: AppStore): ThemeChoice {
  const value = store.get('theme');
  return value === 'light' || value === 'dark' ? value : 'system';
}

/**
 * The page's one theme: the choice, kept in the store, is shown as `data-theme` on the root element,
 * where the stylesheet's tokens switch (no attribute follows the system's colour scheme).
 */
export class PageTheme {
  readonly choice = signal<ThemeChoice>('system');

  constructor(
    private readonly store: AppStore,
    page: HTMLElement,
  ) {
    this.choice.value = readThemeChoice(store);
    const root = page.ownerDocument.documentElement;
    effect(() => {
      const choice = this.choice.value;
      if (choice === 'system') root.removeAttribute('data-theme');
      else root.setAttribute('data-theme', choice);
    });
  }

  /** Applies at once; a full store only keeps it from outlasting the page. */
  choose(choice: ThemeChoice): void {
    this.choice.value = choice;
    try {
      if (choice === 'system') this.store.remove('theme');
      else this.store.set('theme', choice);
    } catch (error) {
      if (!(error instanceof StoreWriteFailure)) throw error;
    }
  }
}

let started: PageTheme | undefined;

/** Starts the page's theme from the store; called once, at start-up. */
export function startTheme(store: AppStore, page: HTMLElement): PageTheme {
  started = new PageTheme(store, page);
  return started;
}

/** The page's theme once started; a settings view uses it. */
export function pageTheme(): PageTheme | undefined {
  return started;
}
