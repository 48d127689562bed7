import { signal } from '@preact/signals';
import { clipText } from '../../shell/clip-text';
import { SWATCHES } from '../../shell/dialogs/swatches';
import type { DialogHandle } from '../../shell/dialogs/types';
import type { ScreenContext } from '../../shell/router';
import { StoreWriteFailure, tellStoreFull } from '../../shell/store';
import { saveUserImage, userImagePath } from '../../shell/user-image';
import { completeDeviceRecord, type DeviceRecord, readDeviceRecord, valueText } from '../device-record';
import { DeviceClient, failureText, USER_PAGE } from '../service';
import { CONNECTION_FAILED, connectionFailedText } from '../session-errors';
import { readUserRecord, type UserRecord } from '../user-record';
import { startAddressChoice, whenChoiceEnds } from './address-choice';
import { type PairingFields, pastedPairingText, splitQrText } from './qr-text';

export const CALL_TIMEOUT_MS = 5000;
/** The colour value before a swatch is chosen; the colour button shows black for it. */
export const DEFAULT_COLOR = '#00F';
export const SWATCH_HIDE_MS = 300;

export type FieldName = keyof PairingFields;

interface FailedStep {
  /** Logged with `detail`, and the title of the step's dialog. */
  code: string;
  detail: string;
  text: string;
  /** The attempt's outcome code, logged after the step's. */
  outcome?: string;
  /** Wrong credentials: only the login screen can mend them. */
  toLogin?: boolean;
}

/** The "null" answer as JSON text, as the log shows it. */
const NULL_ANSWER_JSON = JSON.stringify({ d: 'null' });

export class PairingController {
  readonly fields = {
    alias: signal(''),
    localIp: signal(''),
    publicIp: signal(''),
    port: signal(''),
    activationCode: signal(''),
  };
  readonly color = signal(DEFAULT_COLOR);
  readonly swatches = SWATCHES;
  /** The swatch row: hidden, shown, or sliding out before it hides. */
  readonly swatchRow = signal<'hidden' | 'shown' | 'leaving'>('hidden');
  /** Error codes, newest first. */
  readonly log = signal<readonly string[]>([]);
  readonly keyboardHeight: ScreenContext['keyboardHeight'];
  readonly scanning = signal(false);
  /** An attempt runs from SAVE until it can be repeated; Enter in a field must not start another. */
  private saving = false;
  /** The current attempt's "Good!": a failure after it takes its place, so one dialog tells one story. */
  private validated: DialogHandle | undefined;

  constructor(private readonly ctx: ScreenContext) {
    this.keyboardHeight = ctx.keyboardHeight;
  }

  private get newUser(): boolean {
    return this.ctx.store.get('utente_valido') === 'No';
  }

  back(): void {
    if (this.newUser) {
      this.ctx.store.clear();
      this.ctx.open('index');
    } else {
      this.ctx.open('lista');
    }
  }

  openColors(): void {
    this.swatchRow.value = 'shown';
  }

  chooseColor(color: string): void {
    this.color.value = color;
    this.swatchRow.value = 'leaving';
    this.ctx.scope.setTimeout(() => {
      if (this.swatchRow.peek() === 'leaving') this.swatchRow.value = 'hidden';
    }, SWATCH_HIDE_MS);
  }

  openScanner(): void {
    this.scanning.value = true;
  }

  /** A scan's text; a cancelled scan gives the empty text, which empties all five fields. */
  scanned(qrText: string): void {
    this.scanning.value = false;
    this.fill(splitQrText(qrText));
  }

  /** A text pasted into a field: a whole pairing text fills every field, as a scan does (true); else false. */
  pasted(text: string): boolean {
    const values = pastedPairingText(text);
    if (values) this.fill(values);
    return values !== null;
  }

  private fill(values: PairingFields): void {
    for (const name of Object.keys(values) as FieldName[]) this.fields[name].value = values[name];
  }

  /** Stable handlers for the scanner overlay. */
  readonly onScanText = (qrText: string) => this.scanned(qrText);
  readonly onPaste = (text: string) => this.pasted(text);
  readonly onScanFailed = () => this.scanFailed();
  readonly loadScanner = () => this.ctx.platform.qrScanning();

  scanFailed(): void {
    this.scanning.value = false;
    this.ctx.dialogs.alertare({
      title: 'QR Code Error',
      text: 'An error occurred when trying to read the QR code, please try again or fill in the data manually.',
      yes: 'Ok',
    });
  }

  save(): void {
    if (this.saving) return;
    this.saving = true;
    const { dialogs, store, scope } = this.ctx;
    dialogs.waiting(true, 'B');
    const { alias, localIp, publicIp, port, activationCode } = this.fields;
    const f: PairingFields = {
      alias: alias.peek(),
      localIp: localIp.peek(),
      publicIp: publicIp.peek(),
      port: port.peek(),
      activationCode: activationCode.peek(),
    };
    const color = this.color.peek();
    const credentials = { username: store.text('username'), password: store.text('passwordSHA') };
    // Whether this attempt is a first pairing is fixed when it starts: its user check makes the user valid.
    const newUser = this.newUser;
    const test = (ip: string) =>
      new DeviceClient(scope, ip, f.port).call(
        USER_PAGE,
        'ProvaConnessioneVEK',
        { IDuser: 'TESTIP' },
        { timeoutMs: CALL_TIMEOUT_MS },
      );
    const choice = startAddressChoice(test, f.localIp, f.publicIp);
    whenChoiceEnds(scope, choice, (ip) => {
      this.validated = dialogs.alertare({
        title: 'Good!',
        text: 'Your IP has been validated correctly',
        yes: 'Yes',
      });
      if (ip === '' || f.port === '' || f.activationCode === '') {
        this.validated.close();
        dialogs.waiting(false);
        this.saving = false;
        // Nothing failed at a device: the user completes the form and keeps the login that the next
        // SAVE needs.
        dialogs.alertare({
          title: 'Warning',
          text: 'You must complete all the required (*) data.',
          yes: 'OK',
        });
        return;
      }
      void this.pairPuttingBack(new DeviceClient(scope, ip, f.port), f, color, credentials, newUser);
    });
  }

  private addLog(line: string): void {
    this.log.value = [clipText(line), ...this.log.peek()];
  }

  /**
   * A step that ends the attempt, told by one dialog. Wrong credentials go back to login (a new user's
   * store cleared), where they are typed; any other failure keeps the form, the login and SAVE ready,
   * so a mistyped code or a device that was away costs no retyping.
   */
  private failStep(step: FailedStep, newUser: boolean): void {
    const { dialogs } = this.ctx;
    this.validated?.close();
    this.addLog(`${step.code} ${step.detail}`);
    if (step.outcome) this.addLog(step.outcome);
    if (step.toLogin) {
      if (newUser) this.ctx.store.clear();
      dialogs.alertare({ title: step.code, text: step.text, yes: 'OK', onYes: () => this.ctx.open('index') });
      return;
    }
    dialogs.waiting(false);
    this.saving = false;
    dialogs.alertare({ title: step.code, text: step.text, yes: 'OK' });
  }

  /** Pairs; when the store refuses a write, it is put back as it was before SAVE and SAVE works again. */
  private async pairPuttingBack(...args: Parameters<PairingController['pair']>): Promise<void> {
    const { store, scope } = this.ctx;
    const change = store.begin();
    // An attempt cut short by leaving the screen keeps what it wrote.
    scope.onDispose(change.keep);
    try {
      await this.pair(...args);
      change.keep();
    } catch (error) {
      change.undo();
      if (!(error instanceof StoreWriteFailure)) throw error;
      this.saving = false;
      tellStoreFull(this.ctx.dialogs);
    }
  }

  private async pair(
    client: DeviceClient,
    f: PairingFields,
    color: string,
    credentials: { username: string; password: string },
    newUser: boolean,
  ): Promise<void> {
    let user: UserRecord | null;
    try {
      user = await client.read(USER_PAGE, 'GetRemoteUser', credentials, readUserRecord, {
        timeoutMs: CALL_TIMEOUT_MS,
      });
    } catch (error) {
      const detail = failureText(error);
      this.failStep(
        { code: 'Error [A02]', detail, text: connectionFailedText(error), outcome: 'Error [003]' },
        newUser,
      );
      return;
    }
    if (!user) {
      const text = "The Username or Password are incorrect.\nOtherwise you aren't registed on this VEK.";
      this.failStep({ code: 'Error [A01]', detail: NULL_ANSWER_JSON, text, toLogin: true }, newUser);
      return;
    }
    this.acceptUser(user, client, f.port);

    let device: DeviceRecord | null;
    try {
      device = await client.read(
        USER_PAGE,
        'ControllaUtenteApp_actcode',
        { activate_code: f.activationCode },
        readDeviceRecord,
        { timeoutMs: CALL_TIMEOUT_MS },
      );
    } catch (error) {
      const outcome = 'Error [002]';
      this.failStep(
        { code: 'Error [B02]', detail: failureText(error), text: connectionFailedText(error), outcome },
        newUser,
      );
      return;
    }
    if (!device) {
      const outcome = 'Error [001]';
      this.failStep(
        { code: 'Error [B01]', detail: NULL_ANSWER_JSON, text: CONNECTION_FAILED, outcome },
        newUser,
      );
      return;
    }
    const { store } = this.ctx;
    const record = completeDeviceRecord(device, {
      ip: client.ip,
      alias: f.alias,
      color,
      userId: store.text('ID_User'),
    });
    store.setDeviceTexts([...store.deviceTexts(), JSON.stringify(record)]);
    this.ctx.open('lista');
  }

  private acceptUser(user: UserRecord, client: DeviceClient, port: string): void {
    const { store, platform } = this.ctx;
    const id = valueText(user.ID);
    if (!store.isSi('utente_valido')) {
      const photo = valueText(user.PhotoURL);
      // Stored as the device gave it; only the download needs a clean address.
      store.set('User_Name', valueText(user.Name_First));
      store.set('User_Surname', valueText(user.Name_Last));
      store.set('User_Username', valueText(user.UserName));
      store.set('ID_User', id);
      store.set('User_Photouri', `http://${client.ip}:${port}/${photo}`);
      store.set('User_Photourl', userImagePath(platform, id));
      store.setFlag('utente_valido', true);
      void saveUserImage(platform, client.pictureUrl(photo), id);
    } else {
      store.set('ID_User', id);
    }
  }
}
