import { type ReadonlySignal, type Signal, signal } from '@preact/signals';
import { clipText } from '../clip-text';
import type { ScreenScope } from '../scope';
import { checkFriendForm } from './friend-form';
import { SWATCHES, selectedSwatch } from './swatches';
import type {
  ConfirmationOptions,
  ConfirmationType,
  DialogHandle,
  Dialogs,
  DialogText,
  FriendForm,
} from './types';

/** A closed message dialog plays its leave animation this long before it is removed. */
export const DIALOG_REMOVAL_MS = 525;
export const ALERTARE_T_DEFAULT_MS = 2500;
export const SELF_CLOSING_CONFIRMATION_MS = 3500;

export interface DialogButton {
  label: string;
  /** The rightmost button of its row. */
  primary: boolean;
  press(): void;
}

interface MessageBase {
  readonly id: number;
  readonly title: string;
  readonly text: DialogText;
  /** True from the moment it closes until it is removed. */
  readonly closing: ReadonlySignal<boolean>;
}

export interface MessageDialog extends MessageBase {
  readonly kind: 'message';
  readonly buttons: readonly DialogButton[];
}

export interface VekDataDialog extends MessageBase {
  readonly kind: 'vek-data';
  readonly swatches: readonly string[];
  readonly selected: Signal<string | null>;
  readonly alias: Signal<string>;
  save(): void;
  cancel(): void;
}

export interface FriendDialog extends MessageBase {
  readonly kind: 'friend';
  readonly fullname: Signal<string>;
  readonly email: Signal<string>;
  readonly sender: string;
  readonly fullnameBad: ReadonlySignal<boolean>;
  readonly emailBad: ReadonlySignal<boolean>;
  send(): void;
  cancel(): void;
}

export type OpenMessage = MessageDialog | VekDataDialog | FriendDialog;

export interface ConfirmationDialog {
  readonly id: number;
  readonly type: ConfirmationType;
  readonly title: string;
  readonly text: DialogText;
  /** Empty for a confirmation that closes itself. */
  readonly buttons: readonly DialogButton[];
}

/** A confirmation whose no-button does more than close it. */
export interface ConfirmationChoice extends ConfirmationOptions {
  /** Runs after the no-button. */
  onNo?: () => void;
}

export interface DialogsController extends Dialogs {
  confirmationOfUser(options?: ConfirmationChoice): void;
  /**
   * The back key's first answer: the topmost dialog closes as its no-button would (or as a dialog
   * with one button closes, without its action). False when no dialog is open.
   */
  closeTop(): boolean;
  /** The message layer, top to bottom; shown while not empty. */
  readonly messages: ReadonlySignal<readonly OpenMessage[]>;
  /** The confirmation layer; shown while not empty. */
  readonly confirmations: ReadonlySignal<readonly ConfirmationDialog[]>;
  /** One kind letter per busy layer. */
  readonly busy: ReadonlySignal<readonly string[]>;
}

export const FRIEND_TEXT =
  'Insert the data of the friend to whom you want to suggest this application and we will send him an email so that he can also enjoy KXR.VEK.Orla.App';

/** Outside texts (an error body, a device's message) may be huge: a dialog shows their start. */
function clipped(text: DialogText): DialogText {
  if (typeof text === 'string') return clipText(text);
  return text.map((run) => (typeof run === 'string' ? clipText(run) : { ...run, text: clipText(run.text) }));
}

export function createDialogs(scope: ScreenScope): DialogsController {
  const messages = signal<readonly OpenMessage[]>([]);
  const confirmations = signal<readonly ConfirmationDialog[]>([]);
  const busy = signal<readonly string[]>([]);
  let nextId = 1;
  /** How each open message closes without pressing a button. */
  const messageClosers = new Map<number, () => void>();

  /** Adds a message dialog; `build` gets its close function and returns the dialog. */
  const addMessage = <D extends OpenMessage>(
    build: (base: MessageBase, close: () => void) => D,
  ): DialogHandle => {
    const id = nextId++;
    const closing = signal(false);
    const close = () => {
      if (closing.peek()) return;
      closing.value = true;
      messageClosers.delete(id);
      scope.setTimeout(() => {
        messages.value = messages.value.filter((dialog) => dialog.id !== id);
      }, DIALOG_REMOVAL_MS);
    };
    messageClosers.set(id, close);
    messages.value = [...messages.value, build({ id, title: '', text: '', closing }, close)];
    return { close };
  };

  /** Runs the action, then closes the dialog; presses while it leaves are ignored. */
  const thenClose = (base: MessageBase, close: () => void, action?: () => void) => (): void => {
    if (base.closing.peek()) return;
    try {
      action?.();
    } finally {
      close();
    }
  };

  const removeConfirmations = () => {
    confirmations.value = [];
  };

  const dialogs: DialogsController = {
    messages,
    confirmations,
    busy,

    alertare({ title = 'Title', text = '', yes = 'Yes', onYes, no, onNo } = {}) {
      return addMessage<MessageDialog>((base, close) => {
        const buttons: DialogButton[] = [{ label: yes, primary: true, press: thenClose(base, close, onYes) }];
        if (no) buttons.unshift({ label: no, primary: false, press: thenClose(base, close, onNo) });
        return { ...base, kind: 'message', title: clipText(title), text: clipped(text), buttons };
      });
    },

    alertareT({ closeAfterMs = ALERTARE_T_DEFAULT_MS, ...message } = {}) {
      const handle = dialogs.alertare(message);
      // Closing twice is harmless: a dialog already closed by its button stays untouched.
      scope.setTimeout(() => handle.close(), closeAfterMs);
      return handle;
    },

    confirmationOfUser({
      type = 'error',
      title = 'Confirmation',
      text = 'Are you sure?',
      no = 'No',
      yes = 'Yes',
      onYes,
      onNo,
    } = {}) {
      const id = nextId++;
      const buttons: DialogButton[] = [];
      if (no) {
        buttons.push({
          label: no,
          primary: false,
          press() {
            removeConfirmations();
            onNo?.();
          },
        });
      }
      if (yes) {
        buttons.push({
          label: yes,
          primary: true,
          press() {
            removeConfirmations();
            onYes?.();
          },
        });
      }
      confirmations.value = [
        ...confirmations.value,
        { id, type, title: clipText(title), text: clipped(text), buttons },
      ];
      if (buttons.length === 0) {
        scope.setTimeout(() => {
          try {
            onYes?.();
          } finally {
            removeConfirmations();
          }
        }, SELF_CLOSING_CONFIRMATION_MS);
      }
    },

    pedirDatosVEK({ alias, color, onSave }) {
      return addMessage<VekDataDialog>((base, close) => {
        const dialog: VekDataDialog = {
          ...base,
          kind: 'vek-data',
          title: 'Update VEK data',
          text: 'You can change the alias and color of your VEK.',
          swatches: SWATCHES,
          selected: signal(selectedSwatch(color)),
          alias: signal(alias),
          save: thenClose(base, close, () =>
            onSave({ alias: dialog.alias.peek(), color: dialog.selected.peek() }),
          ),
          cancel: thenClose(base, close),
        };
        return dialog;
      });
    },

    pedirDatosFiend({ sender, onSend }) {
      return addMessage<FriendDialog>((base, close) => {
        const fullnameBad = signal(false);
        const emailBad = signal(false);
        const dialog: FriendDialog = {
          ...base,
          kind: 'friend',
          title: 'Suggest a Friend',
          text: FRIEND_TEXT,
          fullname: signal(''),
          email: signal(''),
          sender,
          fullnameBad,
          emailBad,
          send() {
            if (base.closing.peek()) return;
            const form: FriendForm = {
              friend_fullname: dialog.fullname.peek(),
              friend_email: dialog.email.peek(),
              dataUserSender: sender,
            };
            const check = checkFriendForm(form.friend_fullname, form.friend_email);
            fullnameBad.value = !check.fullnameOk;
            emailBad.value = !check.emailOk;
            if (check.fullnameOk && check.emailOk) thenClose(base, close, () => onSend(form))();
          },
          cancel: thenClose(base, close),
        };
        return dialog;
      });
    },

    closeTop() {
      // The confirmation layer lies above the messages; its buttons close it whole.
      const confirmation = confirmations.peek().at(-1);
      if (confirmation) {
        const no = confirmation.buttons.find((button) => !button.primary);
        if (no) no.press();
        else removeConfirmations();
        return true;
      }
      const message = messages.peek().findLast((dialog) => !dialog.closing.peek());
      if (!message) return false;
      if (message.kind === 'message') {
        const no = message.buttons.find((button) => !button.primary);
        if (no) no.press();
        else messageClosers.get(message.id)?.();
      } else message.cancel();
      return true;
    },

    waiting(on = true, kind = 'A') {
      busy.value = on ? [...busy.value, kind] : [];
    },
  };
  return dialogs;
}
