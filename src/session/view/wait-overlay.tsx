import { Icon } from '../../shell/ui/icons';
import type { WaitCardStack } from '../wait/wait-cards';

/** Blocks every control beneath it while any card is on the stack. */
export function WaitOverlay({ waits }: { waits: WaitCardStack }) {
  const cards = waits.cards.value;
  if (cards.length === 0) return null;
  return (
    <div class="mv-wait" role="alertdialog" aria-modal="true" aria-label="Please wait">
      <div class="mv-wait-stack">
        {cards.map((card) => (
          <div key={card.id} class={`mv-card${card.leaving ? ' mv-card-leaving' : ''}`} role="status">
            <Icon name="warning" size={28} class="mv-card-sign" />
            <div class="mv-card-body">
              <div class="mv-card-title">Please wait...</div>
              <div class="mv-card-text">{card.text}</div>
            </div>
            <span class="mv-spinner" aria-hidden="true" />
          </div>
        ))}
      </div>
    </div>
  );
}
