import type { ComponentChildren } from 'preact';
import type { WaitCardStack } from '../wait/wait-cards';

/** What lies below the wait overlay: out of reach of pointer and keyboard while a card is shown. */
export function UnderWait({ waits, children }: { waits: WaitCardStack; children: ComponentChildren }) {
  return (
    <div class="sv-under" inert={waits.open.value}>
      {children}
    </div>
  );
}
