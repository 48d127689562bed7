import { computed, signal } from '@preact/signals';
import type { Clock } from '../clock';

export interface WaitCard {
  id: number;
  text: string;
  tag?: string;
  /** Playing its exit animation; still on screen and still blocking until removed. */
  leaving: boolean;
}

export const CLOSE_ALL_DELAY_MS = 500;
export const HIDE_TAG_DELAY_MS = 1000;

export interface WaitCardOptions {
  text: string;
  /** At most one card per tag is shown; a repeat of a shown tag does nothing. */
  tag?: string;
  /** Makes the card temporary: every card then on the stack closes after this time. */
  closeAllAfterMs?: number;
}

/**
 * The wait overlay's stack of cards, newest first. Each card goes shown → leaving → removed;
 * the overlay is open while any card, leaving or not, is on the stack. At most one card per tag is
 * on the stack.
 */
export class WaitCardStack {
  readonly cards = signal<readonly WaitCard[]>([]);
  readonly open = computed(() => this.cards.value.length > 0);
  private nextId = 1;

  constructor(private readonly timers: Pick<Clock, 'setTimeout'>) {}

  /** A card on top, unless its tag is shown already; a temporary one closes every card after its time. */
  show({ text, tag, closeAllAfterMs }: WaitCardOptions): void {
    if (tag !== undefined && this.isShown(tag)) return;
    const card: WaitCard = { id: this.nextId++, text, tag, leaving: false };
    // The new card takes over from one of its tag still on its way out, so that a device
    // repeating a show and hide cannot pile up cards (and the cost of every later change).
    const kept = tag === undefined ? this.cards.value : this.cards.value.filter((c) => c.tag !== tag);
    this.cards.value = [card, ...kept];
    if (closeAllAfterMs !== undefined) this.timers.setTimeout(() => this.closeAll(), closeAllAfterMs);
  }

  /** Every card leaves; when the delay ends, every card then on the stack goes, late arrivals too. */
  closeAll(): void {
    this.cards.value = this.cards.value.map((card) => (card.leaving ? card : { ...card, leaving: true }));
    this.timers.setTimeout(() => {
      this.cards.value = [];
    }, CLOSE_ALL_DELAY_MS);
  }

  /** With a tag, those cards leave and go after a delay; without, all go at once. */
  hide(tag?: string): void {
    if (tag === undefined) {
      this.cards.value = [];
      return;
    }
    const going = new Set<number>();
    this.cards.value = this.cards.value.map((card) => {
      if (card.tag !== tag) return card;
      going.add(card.id);
      return card.leaving ? card : { ...card, leaving: true };
    });
    if (going.size === 0) return;
    this.timers.setTimeout(() => {
      this.cards.value = this.cards.value.filter((card) => !going.has(card.id));
    }, HIDE_TAG_DELAY_MS);
  }

  /** A card already leaving no longer counts as shown, so the same tag may come back at once. */
  isShown(tag: string): boolean {
    return this.cards.value.some((card) => card.tag === tag && !card.leaving);
  }
}
