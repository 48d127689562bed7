/*
 * Renders the current strip message, or an empty status region when there is none.
 */
import type { ReadonlySignal } from '@preact/signals';
import { Icon } from '../../shell/ui/icons';
import type { StripMessage } from './shape-sharing';
import './sending-strip.css';

/** The one-line strip at the bottom left that tells how sharing with the viewers goes. */
export function SendingStrip({ strip }: { strip: ReadonlySignal<StripMessage | null> }) {
  // Reading the signal during render subscribes the component, so each new message redraws it. The
  // outer element stays when the message is null, which keeps the live region in place for the
  // next one.
  const message = strip.value;
  return (
    <div class="ss-strip" role="status" aria-live="polite" aria-label="Sending to viewers">
      {message && (
        <div key={`${message.icon}${message.text}`} class={`ss-message ss-is-${message.icon}`}>
          {message.icon === 'spinner' ? (
            <span class="ss-spinner" aria-hidden="true" />
          ) : (
            <Icon
              name={message.icon === 'ok' ? 'check' : message.icon === 'error' ? 'close' : 'info'}
              size={20}
            />
          )}
          <span class="ss-text">{message.text}</span>
        </div>
      )}
    </div>
  );
}
