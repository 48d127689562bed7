/*
 * Draws one open message dialog in the form its kind calls for: plain text with buttons, a colour
 * and alias editor, or an invitation form. The exported view switches on `kind`, and each form
 * puts its content in the same titled frame. No component state is held here: the fields read
 * signals that live on the dialog object and write input straight back to them, and the buttons
 * call functions of that object. The button row is exported too, because the confirmation layer
 * draws its buttons with it.
 */
import type { ReadonlySignal, Signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { DialogButton, FriendDialog, MessageDialog, OpenMessage, VekDataDialog } from './controller';
import { DialogTextView } from './dialog-text';
import { FRIEND_EMAIL_LIMIT, FRIEND_FULLNAME_LIMIT, labelColor } from './friend-form';
import { PeoplePicture } from './people-picture';
import { SWATCH_NAMES } from './swatches';

/**
 * Reading `closing` during render subscribes the frame to it, so the class appears while the
 * dialog is still in the list of open messages. The title id carries the dialog's id because
 * several messages can be mounted together, and `aria-labelledby` has to find the right heading.
 */
function Frame({ dialog, children }: { dialog: OpenMessage; children: ComponentChildren }) {
  const titleId = `dialog-title-${dialog.id}`;
  return (
    <div
      class={`message-dialog${dialog.closing.value ? ' closing' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-kind={dialog.kind}
    >
      <h2 id={titleId} class="dialog-title">
        {dialog.title}
      </h2>
      {children}
    </div>
  );
}

export function ButtonRow({
  buttons,
  focusPrimary,
}: {
  buttons: readonly DialogButton[];
  /**
   * Left out by the colour and alias editor; there the layer's focus trap picks the first control
   * if the focus is still outside.
   */
  focusPrimary?: boolean;
}) {
  const primary = useRef<HTMLButtonElement>(null);
  // The ref is filled only once the buttons are in the page, so the focus moves in an effect. With
  // `focusPrimary` as the sole dependency, a later re-render does not pull the focus back from
  // another control. Without a primary button nothing happens.
  useEffect(() => {
    if (focusPrimary) primary.current?.focus({ preventScroll: true });
  }, [focusPrimary]);
  return (
    <div class="dialog-buttons">
      {buttons.map((button, index) => (
        <button
          type="button"
          // Both labels may be the same text.
          key={index}
          class={button.primary ? 'dialog-button primary' : 'dialog-button'}
          ref={button.primary ? primary : undefined}
          onClick={button.press}
        >
          {button.label}
        </button>
      ))}
    </div>
  );
}

function PlainMessage({ dialog }: { dialog: MessageDialog }) {
  return (
    <Frame dialog={dialog}>
      <p class="dialog-text">
        <DialogTextView text={dialog.text} />
      </p>
      <ButtonRow buttons={dialog.buttons} focusPrimary />
    </Frame>
  );
}

/**
 * Colours and names are paired by position, so `dialog.swatches` must keep the order of
 * `SWATCH_NAMES`. SAVE passes no values along, since every edit is already in the dialog's
 * signals. The dialog's id in the radio name keeps two open editors from sharing one radio group.
 */
function VekData({ dialog }: { dialog: VekDataDialog }) {
  return (
    <Frame dialog={dialog}>
      <p class="dialog-text">
        <DialogTextView text={dialog.text} />
      </p>
      <fieldset class="swatches">
        <legend class="visually-hidden">Color</legend>
        {dialog.swatches.map((color, index) => (
          <label key={color} class="swatch" style={{ background: color }}>
            <input
              type="radio"
              class="visually-hidden"
              name={`swatch-${dialog.id}`}
              checked={dialog.selected.value === color}
              onChange={() => {
                // Stores the colour text, not its index. A swatch is checked only on an exact
                // match, so a value outside the list leaves every radio unchecked.
                dialog.selected.value = color;
              }}
            />
            <span class="visually-hidden">{SWATCH_NAMES[index]}</span>
          </label>
        ))}
      </fieldset>
      <label class="dialog-field">
        <span>Alias</span>
        <input
          type="text"
          value={dialog.alias.value}
          autocomplete="off"
          onInput={(event) => {
            dialog.alias.value = event.currentTarget.value;
          }}
        />
      </label>
      <ButtonRow
        buttons={[
          { label: 'CANCEL', primary: false, press: dialog.cancel },
          { label: 'SAVE', primary: true, press: dialog.save },
        ]}
      />
    </Frame>
  );
}

/** A labelled field of the invitation form; its label turns red while the value is refused. */
function FriendField({
  id,
  label,
  name,
  type,
  limit,
  placeholder,
  value,
  bad,
}: {
  id: string;
  label: string;
  name: string;
  type: 'text' | 'email';
  /**
   * Limits what the user types or pastes; a value set from code is not cut.
   */
  limit: number;
  placeholder: string;
  /**
   * The signal itself, not its text, because the field writes to it on input.
   */
  value: Signal<string>;
  bad: ReadonlySignal<boolean>;
}) {
  return (
    <>
      <label for={id} style={{ color: labelColor(bad.value) }}>
        {label}
      </label>
      <input
        id={id}
        name={name}
        type={type}
        maxLength={limit}
        placeholder={placeholder}
        value={value.value}
        aria-invalid={bad.value}
        onInput={(event) => {
          value.value = event.currentTarget.value;
        }}
      />
    </>
  );
}

function Friend({ dialog }: { dialog: FriendDialog }) {
  return (
    <Frame dialog={dialog}>
      <PeoplePicture />
      <p class="dialog-text">{dialog.text}</p>
      <form
        class="friend-form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and loading a page. Enter in a field
          // arrives here as well, through the submit button. As `noValidate` turns off the
          // browser's own checks, `send` also runs with a malformed address.
          event.preventDefault();
          dialog.send();
        }}
      >
        <FriendField
          id={`friend-fullname-${dialog.id}`}
          label="* Fullname:"
          name="friend_fullname"
          type="text"
          limit={FRIEND_FULLNAME_LIMIT}
          placeholder="Write the full name here..."
          value={dialog.fullname}
          bad={dialog.fullnameBad}
        />
        <FriendField
          id={`friend-email-${dialog.id}`}
          label="* Email:"
          name="friend_email"
          type="email"
          limit={FRIEND_EMAIL_LIMIT}
          placeholder="Write the email here..."
          value={dialog.email}
          bad={dialog.emailBad}
        />
        <input type="hidden" name="dataUserSender" value={dialog.sender} />
        <div class="dialog-buttons">
          <button type="button" class="dialog-button" onClick={dialog.cancel}>
            Cancel
          </button>
          <button type="submit" class="dialog-button primary">
            SEND Invitation
          </button>
        </div>
      </form>
    </Frame>
  );
}

/**
 * A new kind of `OpenMessage` needs its own case: without one the switch falls through, returns
 * undefined and draws nothing.
 */
export function MessageDialogView({ dialog }: { dialog: OpenMessage }) {
  switch (dialog.kind) {
    case 'message':
      return <PlainMessage dialog={dialog} />;
    case 'vek-data':
      return <VekData dialog={dialog} />;
    case 'friend':
      return <Friend dialog={dialog} />;
  }
}
