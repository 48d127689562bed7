import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { BusySymbol } from './busy-symbols';
import type { DialogsController } from './controller';
import { DialogTextView } from './dialog-text';
import { ButtonRow, MessageDialogView } from './message-dialogs';
import { useFocusReturn, useFocusTrap, useModalFocus } from './modal-focus';
import './dialogs.css';

function MessageLayer({ dialogs }: { dialogs: DialogsController }) {
  const open = dialogs.messages.value;
  const box = useRef<HTMLDivElement>(null);
  const covered = dialogs.confirmations.value.length > 0;
  useFocusTrap(box, open.length > 0 && !covered);
  if (open.length === 0) return null;
  // Confirmations lie above the messages; the busy layers below them.
  return (
    <div class="dialog-veil message-layer" ref={box} inert={covered}>
      {open.map((dialog) => (
        <MessageDialogView dialog={dialog} key={dialog.id} />
      ))}
    </div>
  );
}

function ConfirmationLayer({ dialogs }: { dialogs: DialogsController }) {
  const open = dialogs.confirmations.value;
  const box = useRef<HTMLDivElement>(null);
  // Back to the message dialog under it, when there is one.
  useModalFocus(box, open.length > 0);
  if (open.length === 0) return null;
  return (
    <div class="dialog-veil confirmation-layer" ref={box}>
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
 * confirmations on top. What lies under a shown layer is inert: no pointer, no focus, no key; the
 * focus goes back where it was once the last layer is gone.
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
  const body = useRef<HTMLDivElement>(null);
  useFocusReturn(body, covered);
  return (
    <>
      <div class="screen-body" ref={body} inert={covered}>
        {children}
      </div>
      <MessageLayer dialogs={dialogs} />
      <BusyLayers dialogs={dialogs} />
      <ConfirmationLayer dialogs={dialogs} />
    </>
  );
}
