/*
 * Draws the wait cards of a WaitCardStack as a modal alert, newest on top because the stack keeps
 * them in that order. It changes nothing itself: cards come and go through the stack's signal.
 */
import { Icon } from '../../shell/ui/icons';
import type { WaitCardStack } from '../wait/wait-cards';
import './session.css';

/** Blocks every control beneath it while any card is on the stack. */
export function WaitOverlay({ waits }: { waits: WaitCardStack }) {
  const cards = waits.cards.value;
  // A leaving card still counts here, so the overlay stays up until the stack drops its last card.
  if (cards.length === 0) return null;
  return (
    <div class="sv-wait" role="alertdialog" aria-modal="true" aria-label="Please wait">
      <div class="sv-wait-stack">
        {cards.map((card) => (
          <div key={card.id} class={`sv-card${card.leaving ? ' sv-card-leaving' : ''}`} role="status">
            <Icon name="warning" size={28} class="sv-card-sign" />
            <div class="sv-card-body">
              <div class="sv-card-title">Please wait...</div>
              <div class="sv-card-text">{card.text}</div>
            </div>
            <span class="sv-spinner" aria-hidden="true" />
          </div>
        ))}
      </div>
    </div>
  );
}
