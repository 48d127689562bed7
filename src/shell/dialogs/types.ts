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

/** Absent fields take their defaults: title "Title", empty text, yes-label "Yes", no no-button. */
export interface AlertareOptions {
  title?: string;
  text?: DialogText;
  yes?: string;
  onYes?: () => void;
  /** Shows a no-button, left of the yes-button. */
  no?: string;
  onNo?: () => void;
}

export interface AlertareTOptions extends AlertareOptions {
  /** 2500 when absent. */
  closeAfterMs?: number;
}

/**
 * Absent fields take their defaults: type "error", title "Confirmation", text "Are you sure?", no-label "No",
 * yes-label "Yes". A label given as null (or empty) leaves its button out; with neither button the dialog
 * closes itself.
 */
export interface ConfirmationOptions {
  type?: ConfirmationType;
  title?: string;
  text?: DialogText;
  no?: string | null;
  yes?: string | null;
  /** Runs after the yes-button, or when a dialog without buttons closes itself. */
  onYes?: () => void;
}

export interface VekDataOptions {
  alias: string;
  color: string;
  onSave(result: VekDataResult): void;
}

export interface FriendOptions {
  /** Sent along in the form's hidden field. */
  sender: string;
  onSend(form: FriendForm): void;
}

/** The dialogs and busy indicator of one screen; they go when the screen goes. */
export interface Dialogs {
  alertare(options?: AlertareOptions): DialogHandle;
  /** `alertare` that closes itself after its time, unless closed before. */
  alertareT(options?: AlertareTOptions): DialogHandle;
  confirmationOfUser(options?: ConfirmationOptions): void;
  pedirDatosVEK(options: VekDataOptions): DialogHandle;
  pedirDatosFiend(options: FriendOptions): DialogHandle;
  waiting(on?: boolean, kind?: string): void;
}
