import { HttpFailure } from '../platform';
import type { ScreenContext } from '../shell/router';

export const CONNECTION_FAILED = 'The server conection failed.\nPlease try again.';

/** The connection failure's text, with why the device could not be reached where the platform knows it. */
export function connectionFailedText(error?: unknown): string {
  const why = error instanceof HttpFailure ? error.unreachable : '';
  return why ? `${CONNECTION_FAILED}\n${why}` : CONNECTION_FAILED;
}

/** The role and viewer screens' answer to any failed device call: back to the list. */
export function failedCall(ctx: ScreenContext, error?: unknown): void {
  ctx.dialogs.waiting(false);
  ctx.dialogs.alertare({
    title: 'Error',
    text: connectionFailedText(error),
    yes: 'OK',
    onYes: () => ctx.open('lista'),
  });
}
