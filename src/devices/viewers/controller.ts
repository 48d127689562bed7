/*
 * Runs the screen where the master picks up to three viewers for a session. `start` reads the
 * candidates from the device and, without waiting for them, sends the usage log to the maker's
 * server. `toggle` flips a row's signal, and `join` sends the IDs computed from those signals
 * before it opens the next screen, while `back` calls the device before returning to the list.
 * `device` and `client` are null when no device is in use, so `start`, `join` and `back` check for
 * that.
 */
import { computed, signal } from '@preact/signals';
import type { ScreenContext } from '../../shell/router';
import { saveOrTell } from '../../shell/store';
import type { ConnectionInfo } from '../connection-tuple';
import { deviceInUse } from '../device-in-use';
import { valueText } from '../device-record';
import { MAKER_PATHS, postToMaker } from '../maker';
import { type DeviceClient, failureText, USER_PAGE } from '../service';
import { failedCall } from '../session-errors';
import { usageLogForm, usageLogLine } from '../usage-log';
import { readUserList } from '../user-record';
export const MAX_VIEWERS = 3;
export const USAGE_LOG_ERROR_MS = 500;

export interface Candidate {
  readonly id: unknown;
  readonly name: string;
  readonly picture: string;
  /**
   * Each row has its own signal, so a flip updates `chosen` and that row's view without replacing
   * the `candidates` array.
   */
  readonly on: ReturnType<typeof signal<boolean>>;
}

export class ViewersController {
  readonly device: ConnectionInfo | null;
  readonly candidates = signal<readonly Candidate[]>([]);
  /** Until the device has listed the candidates. */
  readonly loading = signal(true);
  /** The chosen IDs, top to bottom. */
  readonly chosen = computed(() => this.candidates.value.filter((c) => c.on.value).map((c) => c.id));
  readonly user: { name: string; username: string; picture: string | null };
  private readonly client: DeviceClient | null;
  /**
   * Set while `join` waits for the device. Failure alone clears it, since success leaves the
   * screen.
   */
  private busy = false;

  constructor(private readonly ctx: ScreenContext) {
    const { store } = ctx;
    const inUse = deviceInUse(ctx);
    this.device = inUse?.info ?? null;
    this.client = inUse?.client ?? null;
    this.user = {
      name: store.fullName('  '),
      username: store.text('User_Username'),
      picture: store.get('User_Photourl'),
    };
  }

  start(): void {
    const { client, device } = this;
    if (!client || !device) {
      failedCall(this.ctx);
      return;
    }
    client.read(USER_PAGE, 'ListaUtentiViewer', { IdUser: device.userId }, readUserList).then(
      (list) => {
        this.loading.value = false;
        // The device's "null" answer arrives here as null and becomes an empty list, not a
        // failure.
        this.candidates.value = (list ?? []).map((record) => ({
          id: record.ID,
          name: `${valueText(record.Name_First)}  ${valueText(record.Name_Last)}`,
          picture: client.userPictureUrl(valueText(record.PhotoURL)),
          on: signal(false),
        }));
      },
      (error) => failedCall(this.ctx, error),
    );
    this.sendUsageLog(device);
  }

  private sendUsageLog(device: ConnectionInfo): void {
    const { store, scope, dialogs } = this.ctx;
    const delivered = store.text('sendDATAtoKXR');
    // One serial is remembered, so using device A, then B, then A again sends A's line twice. The
    // check for "" keeps an unset entry from matching an empty serial.
    if (delivered !== '' && delivered === device.serial) return;
    const line = usageLogLine(
      {
        serial: device.serial,
        firstName: store.text('User_Name'),
        lastName: store.text('User_Surname'),
        userId: store.text('ID_User'),
        clientIP: store.text('clientIP'),
        appVersion: store.text('appVersionN'),
        connectionName: this.ctx.connectionName,
      },
      new Date(scope.now()),
    );
    // The serial is stored after the maker has answered, so a failed send is tried again at the
    // next `start`. That failure shows a short dialog and does not leave the screen.
    postToMaker(scope, MAKER_PATHS.usageLog, usageLogForm(line)).then(
      () => void saveOrTell(store, dialogs, () => store.set('sendDATAtoKXR', device.serial)),
      (error: unknown) =>
        dialogs.alertareT({
          closeAfterMs: USAGE_LOG_ERROR_MS,
          title: 'ERROR [KXR500]',
          text: `Internal server error... [ ${failureText(error)} ]`,
          yes: 'Ok',
        }),
    );
  }

  /** Flips a row's switch; a fourth viewer is refused and its switch stays off. */
  toggle(candidate: Candidate): void {
    // `peek` reads a signal without subscribing the caller. Switching off skips the limit, so with
    // three chosen a row can still be turned off to make room.
    if (!candidate.on.peek() && this.chosen.peek().length >= MAX_VIEWERS) {
      this.ctx.dialogs.alertare({
        title: 'Warning',
        text: `Maximum viewers reached (${MAX_VIEWERS})`,
        yes: 'OK',
      });
      return;
    }
    candidate.on.value = !candidate.on.peek();
  }

  join(): void {
    const chosen = this.chosen.peek();
    if (chosen.length === 0) {
      this.ctx.open('master');
      return;
    }
    // A second press while the first call is pending is dropped, so the IDs are not sent twice.
    if (this.busy || !this.client) return;
    this.busy = true;
    this.ctx.dialogs.waiting(true, 'D');
    this.client.call(USER_PAGE, 'ChangeValueViewer', { IdUser: chosen }).then(
      () => this.ctx.open('master'),
      (error) => {
        this.busy = false;
        failedCall(this.ctx, error);
      },
    );
  }

  back(): void {
    if (!this.client || !this.device) {
      this.ctx.open('lista');
      return;
    }
    // The list opens after the device has answered; a failure leads there too, through the OK of
    // the dialog.
    this.client.call(USER_PAGE, 'ResettaViewersMaster', { idUser: this.device.userId }).then(
      () => this.ctx.open('lista'),
      (error) => failedCall(this.ctx, error),
    );
  }
}
