import { signal } from '@preact/signals';
import { SWATCHES } from '../../shell/dialogs/swatches';
import type { ScreenContext } from '../../shell/router';
import { saveUserImage, userImagePath } from '../../shell/user-image';
import { completeDeviceRecord, type DeviceRecord } from '../device-record';
import { type DeviceAnswer, DeviceClient, DeviceFailure } from '../service';
import { startAddressChoice, whenChoiceEnds } from './address-choice';
import { type PairingFields, splitQrText } from './qr-text';

export const PAGE = 'getuserdata.aspx';
export const CALL_TIMEOUT_MS = 5000;
/** The colour value before a swatch is chosen; the colour button shows black for it. */
export const DEFAULT_COLOR = '#00F';
export const SWATCH_HIDE_MS = 300;

const CONNECTION_FAILED = 'The server conection failed.\nPlease try again.';

export type FieldName = keyof PairingFields;

interface UserRecord {
  ID?: unknown;
  Name_First?: unknown;
  Name_Last?: unknown;
  UserName?: unknown;
  PhotoURL?: unknown;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const answerJson = (answer: DeviceAnswer) => JSON.stringify({ d: answer.d });
const errorJson = (error: unknown) =>
  JSON.stringify(error instanceof DeviceFailure ? error : { statusText: String(error) });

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
  readonly keyboardHeight = signal(0);
  readonly scanning = signal(false);

  constructor(private readonly ctx: ScreenContext) {
    const { keyboard } = ctx.platform;
    this.keyboardHeight.value = keyboard.height();
    ctx.scope.onDispose(keyboard.subscribe((height) => (this.keyboardHeight.value = height)));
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
    const values = splitQrText(qrText);
    for (const name of Object.keys(values) as FieldName[]) this.fields[name].value = values[name];
  }

  /** Stable handlers for the scanner overlay. */
  readonly onScanText = (qrText: string) => this.scanned(qrText);
  readonly onScanFailed = () => this.scanFailed();

  scanFailed(): void {
    this.scanning.value = false;
    this.ctx.dialogs.alertare(
      'QR Code Error',
      'An error occurred when trying to read the QR code, please try again or fill in the data manually.',
      'Ok',
    );
  }

  save(): void {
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
        PAGE,
        'ProvaConnessioneVEK',
        { IDuser: 'TESTIP' },
        { timeoutMs: CALL_TIMEOUT_MS },
      );
    const choice = startAddressChoice(test, f.localIp, f.publicIp);
    whenChoiceEnds(scope, choice, (ip) => {
      dialogs.alertare('Good!', 'Your IP has been validated correctly', 'Yes');
      if (ip === '' || f.port === '' || f.activationCode === '') {
        dialogs.waiting(false);
        // Nothing failed at a device: the user completes the form and keeps the login that the next
        // SAVE needs.
        dialogs.alertare('Warning', 'You must complete all the required (*) data.', 'OK');
        return;
      }
      void this.pair(new DeviceClient(scope, ip, f.port), f, color, credentials, newUser);
    });
  }

  private addLog(line: string): void {
    this.log.value = [line, ...this.log.peek()];
  }

  private failed(newUser: boolean): void {
    if (newUser) this.ctx.store.clear();
  }

  /** An outcome that ends the attempt: its code in the log and a dialog whose button opens login. */
  private outcome(code: string, message: string, newUser: boolean): void {
    this.addLog(code);
    this.failed(newUser);
    this.ctx.dialogs.alertare(code, message, 'OK', () => this.ctx.open('index'));
  }

  private async pair(
    client: DeviceClient,
    f: PairingFields,
    color: string,
    credentials: { username: string; password: string },
    newUser: boolean,
  ): Promise<void> {
    const { dialogs } = this.ctx;
    let user: DeviceAnswer;
    try {
      user = await client.call(PAGE, 'GetRemoteUser', credentials, { timeoutMs: CALL_TIMEOUT_MS });
    } catch (error) {
      this.addLog(`Error [A02] ${errorJson(error)}`);
      this.failed(newUser);
      dialogs.alertare('Error [A02]', CONNECTION_FAILED, 'OK');
      this.outcome('Error [003]', `${CONNECTION_FAILED}\n{${errorJson(error)}}`, newUser);
      return;
    }
    if (user.isNull || !user.value || typeof user.value !== 'object') {
      this.addLog(`Error [A01] ${answerJson(user)}`);
      this.failed(newUser);
      dialogs.alertare(
        'Error [A01]',
        "The Username or Password are incorrect.\nOtherwise you aren't registed on this VEK.",
        'OK',
        () => this.ctx.open('index'),
      );
      return;
    }
    this.acceptUser(user.value as UserRecord, client, f.port);

    let device: DeviceAnswer;
    try {
      device = await client.call(
        PAGE,
        'ControllaUtenteApp_actcode',
        { activate_code: f.activationCode },
        { timeoutMs: CALL_TIMEOUT_MS },
      );
    } catch (error) {
      this.addLog(`Error [B02] ${errorJson(error)}`);
      this.failed(newUser);
      dialogs.alertare('Error [B02]', CONNECTION_FAILED, 'OK');
      this.outcome('Error [002]', CONNECTION_FAILED, newUser);
      return;
    }
    if (device.isNull || !device.value || typeof device.value !== 'object' || Array.isArray(device.value)) {
      this.addLog(`Error [B01] ${answerJson(device)}`);
      this.failed(newUser);
      dialogs.alertare('Error [B01]', CONNECTION_FAILED, 'OK');
      dialogs.waiting(false);
      this.outcome('Error [001]', CONNECTION_FAILED, newUser);
      return;
    }
    const { store } = this.ctx;
    const record = completeDeviceRecord(device.value as DeviceRecord, {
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
    const id = text(user.ID);
    if (!store.isSi('utente_valido')) {
      const pictureAddress = `http://${client.ip}:${port}/${text(user.PhotoURL)}`;
      store.set('User_Name', text(user.Name_First));
      store.set('User_Surname', text(user.Name_Last));
      store.set('User_Username', text(user.UserName));
      store.set('ID_User', id);
      store.set('User_Photouri', pictureAddress);
      store.set('User_Photourl', userImagePath(platform, id));
      store.setFlag('utente_valido', true);
      void saveUserImage(platform, pictureAddress, id);
    } else {
      store.set('ID_User', id);
    }
  }
}
