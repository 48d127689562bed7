// Placeholder until the dialog layers land: same interface, simplest behaviour.
import { type Signal, signal } from '@preact/signals';
import type { Platform } from '../../platform';
import type { ScreenScope } from '../scope';
import type { DialogHandle, Dialogs, DialogText } from './types';

export * from './types';

export interface PlaceholderDialog {
  id: number;
  title: string;
  text: DialogText;
  buttons: Array<{ label: string; run: () => void }>;
}

export interface DialogsController extends Dialogs {
  readonly open: Signal<PlaceholderDialog[]>;
  readonly busy: Signal<string[]>;
}

export function createDialogs(scope: ScreenScope, _platform: Platform): DialogsController {
  const open = signal<PlaceholderDialog[]>([]);
  const busy = signal<string[]>([]);
  let next = 1;
  const add = (title: string, text: DialogText, buttons: PlaceholderDialog['buttons']): DialogHandle => {
    const id = next++;
    const close = () => {
      open.value = open.value.filter((d) => d.id !== id);
    };
    const wrapped = buttons.map((b) => ({
      label: b.label,
      run: () => {
        b.run();
        close();
      },
    }));
    open.value = [...open.value, { id, title, text, buttons: wrapped }];
    return { close };
  };
  const dialogs: DialogsController = {
    open,
    busy,
    alertare(title = 'Title', text = '', yesLabel = 'Yes', yesAction, noLabel, noAction) {
      const buttons = [{ label: yesLabel, run: () => yesAction?.() }];
      if (noLabel) buttons.unshift({ label: noLabel, run: () => noAction?.() });
      return add(title, text, buttons);
    },
    alertareT(time = 2500, ...rest) {
      const handle = dialogs.alertare(...rest);
      scope.setTimeout(() => handle.close(), time);
      return handle;
    },
    confirmationOfUser(
      _type,
      title = 'Confirmation',
      text = 'Are you sure?',
      noLabel = 'No',
      yesLabel = 'Yes',
      action,
    ) {
      const buttons: PlaceholderDialog['buttons'] = [];
      if (noLabel) buttons.push({ label: noLabel, run: () => {} });
      if (yesLabel) buttons.push({ label: yesLabel, run: () => action?.() });
      add(title, text, buttons);
    },
    pedirDatosVEK(onSave, alias, color) {
      return add('Update VEK data', 'You can change the alias and color of your VEK.', [
        { label: 'CANCEL', run: () => {} },
        { label: 'SAVE', run: () => onSave({ alias, color }) },
      ]);
    },
    pedirDatosFiend(_onSend, _sender) {
      return add('Suggest a Friend', '', [{ label: 'Cancel', run: () => {} }]);
    },
    waiting(on = true, kind = 'A') {
      busy.value = on ? [...busy.value, kind] : [];
    },
  };
  return dialogs;
}
