import type { ComponentChildren } from 'preact';
import { BusySymbol } from './busy-symbols';
import type { DialogsController } from './controller';
import { DialogTextView } from './dialog-text';
import { ButtonRow, MessageDialogView } from './message-dialogs';
import './dialogs.css';

function MessageLayer({ dialogs }: { dialogs: DialogsController }) {
  const open = dialogs.messages.value;
  if (open.length === 0) return null;
  // Confirmations lie above the messages; the busy layers below them.
  return (
    <div class="dialog-veil message-layer" inert={dialogs.confirmations.value.length > 0}>
      {open.map((dialog) => (
        <MessageDialogView dialog={dialog} key={dialog.id} />
      ))}
    </div>
  );
}

function ConfirmationLayer({ dialogs }: { dialogs: DialogsController }) {
  const open = dialogs.confirmations.value;
  if (open.length === 0) return null;
  return (
    <div class="dialog-veil confirmation-layer">
      {open.map((dialog) => {
        const titleId = `confirmation-title-${dialog.id}`;
        return (
          <div
            key={dialog.id}
            class={`confirmation ${dialog.type}`}
            role="alertdialog"
            aria-modal="true"
            aria-labelledby={titleId}
          >
            <h2 id={titleId} class="confirmation-title">
              {dialog.title}
            </h2>
            <p class="dialog-text">
              <DialogTextView text={dialog.text} />
            </p>
            {dialog.buttons.length > 0 ? (
              <ButtonRow buttons={dialog.buttons} focusPrimary />
            ) : (
              <div class="confirmation-strip" />
            )}
          </div>
        );
      })}
    </div>
  );
}

function BusyLayers({ dialogs }: { dialogs: DialogsController }) {
  const kinds = dialogs.busy.value;
  if (kinds.length === 0) return null;
  return (
    <div class="busy-layers" role="progressbar" aria-label="Busy" aria-busy="true">
      {kinds.map((kind, index) => (
        <div class="busy-layer" key={index}>
          <div class="busy-square">
            <BusySymbol kind={kind} />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The screen with everything drawn over it; the styles stack busy layers under the messages,
 * confirmations on top. What lies under a shown layer is inert: no pointer, no focus, no key.
 */
export function DialogLayers({
  dialogs,
  children,
}: {
  dialogs: DialogsController;
  children?: ComponentChildren;
}) {
  const covered =
    dialogs.messages.value.length > 0 ||
    dialogs.busy.value.length > 0 ||
    dialogs.confirmations.value.length > 0;
  return (
    <>
      <div class="screen-body" inert={covered}>
        {children}
      </div>
      <MessageLayer dialogs={dialogs} />
      <BusyLayers dialogs={dialogs} />
      <ConfirmationLayer dialogs={dialogs} />
    </>
  );
}
