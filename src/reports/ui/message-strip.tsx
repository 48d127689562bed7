/*
 * Lists the strip's current messages, each with a dot coloured by its type, and follows the
 * `messages` signal; with no messages it leaves no element behind.
 */
import type { MessageStrip } from '../model/message-strip';

const DOT = { warning: '#1E88E5', success: '#2E7D32', error: '#D32F2F' } as const;

export function MessageStripView({ strip }: { strip: MessageStrip }) {
  const messages = strip.messages.value;
  if (messages.length === 0) return null;
  return (
    <ul class="report-strip" role="status">
      {messages.map((message) => (
        <li key={message.id}>
          <span class="report-strip-dot" style={{ background: DOT[message.type] }} />
          {message.text}
        </li>
      ))}
    </ul>
  );
}
