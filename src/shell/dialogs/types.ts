/** A dialog text: "\n" breaks lines; runs marked `small` are small print. */
export type DialogText =
  string | ReadonlyArray<string | { text: string; small?: boolean; color?: string; bold?: boolean }>;

export interface DialogHandle {
  close(): void;
}

export type ConfirmationType = 'error' | 'success' | 'warning' | 'info';

export interface VekDataResult {
  alias: string;
  /** The selected swatch's colour text, or null when no swatch is selected. */
  color: string | null;
}

export interface FriendForm {
  friend_fullname: string;
  friend_email: string;
  dataUserSender: string;
}

/** The dialogs and busy indicator of one screen; they go when the screen goes. */
export interface Dialogs {
  alertare(
    title?: string,
    text?: DialogText,
    yesLabel?: string,
    yesAction?: () => void,
    noLabel?: string,
    noAction?: () => void,
  ): DialogHandle;
  /** `alertare` that closes itself after `time` ms (2500 when absent). */
  alertareT(time?: number, ...rest: Parameters<Dialogs['alertare']>): DialogHandle;
  /** A label given as null (or empty) leaves its button out. */
  confirmationOfUser(
    type?: ConfirmationType,
    title?: string,
    text?: DialogText,
    noLabel?: string | null,
    yesLabel?: string | null,
    action?: () => void,
  ): void;
  pedirDatosVEK(onSave: (result: VekDataResult) => void, alias: string, color: string): DialogHandle;
  pedirDatosFiend(onSend: (form: FriendForm) => void, senderText: string): DialogHandle;
  waiting(on?: boolean, kind?: string): void;
}
