/*
 * Draws the form for adding a device straight from the controller's signals. Typing writes into a
 * field's signal, while buttons, submit and paste call the controller. Reading a signal during
 * render subscribes the component, so values set by the controller appear without any local state
 * here. The scanner overlay is mounted only while scanning is true, and its unmounting is what
 * stops the camera.
 */
import type { Signal } from '@preact/signals';
import { SWATCH_NAMES } from '../../shell/dialogs/swatches';
import { BackButton } from '../../shell/ui/back-button';
import { Icon } from '../../shell/ui/icons';
import { DEFAULT_COLOR, type PairingController } from './controller';
import { QrOverlay } from './qr-overlay';
import '../ui/devices.css';
import './pairing.css';

/**
 * Reads the signal itself instead of getting a plain string, so typing re-renders this field and
 * not the whole form.
 */
function Field({
  label,
  note,
  value,
  mode,
  onPaste,
}: {
  label: string;
  note?: string;
  value: Signal<string>;
  mode?: string;
  /** True when the pasted text was taken whole (a pairing text filling every field). */
  onPaste: (text: string) => boolean;
}) {
  return (
    <label class="pair-field">
      <span>
        {label}
        {note && <small> {note}</small>}
      </span>
      <input
        type="text"
        inputMode={mode}
        autocomplete="off"
        autocapitalize="off"
        spellcheck={false}
        value={value.value}
        onInput={(event) => {
          value.value = event.currentTarget.value;
        }}
        onPaste={(event) => {
          // When the controller took the paste, the browser's own insertion must be stopped, or
          // the full pairing text would also land in this one input. A paste without plain text is
          // passed on as an empty string.
          if (onPaste(event.clipboardData?.getData('text/plain') ?? '')) event.preventDefault();
        }}
      />
    </label>
  );
}

/**
 * The overlay's effect depends on the identity of loadScanner, onText and onFailed, so the
 * controller's members are handed over as they are. A new arrow function at each render would stop
 * and restart the camera; the members must therefore work when called without the controller in
 * front.
 */
export function PairingView({ c }: { c: PairingController }) {
  const keyboard = c.keyboardHeight.value;
  // While the keyboard is up the header shrinks from 180px to 100px, and the back and scan buttons
  // are not rendered.
  const open = keyboard > 0;
  // Any value but 'hidden' keeps the swatches mounted; 'leaving' only adds a class, so the row can
  // still be seen on its way out.
  const row = c.swatchRow.value;
  const color = c.color.value;
  return (
    <main class="pairing" style={{ '--header': `${open ? 100 : 180}px`, '--keyboard': `${keyboard}px` }}>
      <header class="pair-header">
        {!open && <BackButton onClick={() => c.back()} />}
        <h1>Add New VEK</h1>
      </header>
      <form
        class="pair-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // state held in memory.
          event.preventDefault();
          c.save();
        }}
      >
        <div class="pair-alias">
          <Field label="Alias: " note="(Optional)" value={c.fields.alias} onPaste={c.onPaste} />
          <button
            type="button"
            class="color-button"
            aria-label="Choose color"
            style={{ background: color === DEFAULT_COLOR ? '#000' : color }}
            onClick={() => c.openColors()}
          />
        </div>
        {row !== 'hidden' && (
          <fieldset class={`swatch-row${row === 'leaving' ? ' leaving' : ''}`}>
            <legend class="visually-hidden">Colors</legend>
            {c.swatches.map((swatch, index) => (
              <button
                type="button"
                key={swatch}
                class="swatch-choice"
                aria-label={SWATCH_NAMES[index]}
                style={{ background: swatch }}
                onClick={() => c.chooseColor(swatch)}
              />
            ))}
          </fieldset>
        )}
        {/* Host names too: the pairing text itself may carry "localhost". */}
        <Field label="Local IP: *" value={c.fields.localIp} mode="url" onPaste={c.onPaste} />
        <Field label="Public IP:" value={c.fields.publicIp} mode="url" onPaste={c.onPaste} />
        <Field label="Port: *" value={c.fields.port} mode="numeric" onPaste={c.onPaste} />
        <Field label="Activation Code: *" value={c.fields.activationCode} onPaste={c.onPaste} />
        <button type="submit" class="wide-button">
          SAVE
        </button>
        <section class="pair-log" aria-label="Log">
          {c.log.value.map((line, index) => (
            <p key={c.log.value.length - index}>{line}</p>
          ))}
        </section>
      </form>
      {!open && (
        <button type="button" class="qr-button" aria-label="Scan QR code" onClick={() => c.openScanner()}>
          <Icon name="qr" size={30} />
        </button>
      )}
      {c.scanning.value && (
        <QrOverlay loadScanner={c.loadScanner} onText={c.onScanText} onFailed={c.onScanFailed} />
      )}
    </main>
  );
}
