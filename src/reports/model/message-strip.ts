/*
 * Keeps a list of short messages in a signal; `alertareUser` appends one and sets a timer on the
 * screen's scope that takes the same one out again.
 */
import { signal } from '@preact/signals';
import type { ScreenScope } from '../../shell/scope';

export type StripType = 'warning' | 'success' | 'error';

export interface StripMessage {
  id: number;
  type: StripType;
  text: string;
}

export const STRIP_MESSAGE_MS = 3500;

/** The message strip of the report screens (`alertareUser`): each message stays 3.5 seconds. */
export class MessageStrip {
  readonly messages = signal<readonly StripMessage[]>([]);
  private nextId = 1;

  constructor(private readonly scope: ScreenScope) {}

  alertareUser(type: StripType = 'warning', text = 'Hello!'): void {
    const id = this.nextId++;
    this.messages.value = [...this.messages.peek(), { id, type, text }];
    // Filters by id on the list as it stands then, so later messages and equal texts stay.
    this.scope.setTimeout(() => {
      this.messages.value = this.messages.peek().filter((message) => message.id !== id);
    }, STRIP_MESSAGE_MS);
  }
}
