import type { ScreenContext } from '../shell/router';

export const CONNECTION_FAILED = 'The server conection failed.\nPlease try again.';

/** The role and viewer screens' answer to any failed device call: back to the list. */
export function failedCall(ctx: ScreenContext): void {
  ctx.dialogs.waiting(false);
  ctx.dialogs.alertare('Error', CONNECTION_FAILED, 'OK', () => ctx.open('lista'));
}
