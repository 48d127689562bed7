/*
 * Works out which roles the user may take on the device in use, then tells the device which one
 * was chosen. start() sends two independent questions, for the present master and for the user's
 * own record, and each answer sets its own button signal; a button whose question fails stays
 * waiting. asMaster and asViewer act only on an active button and share tellRole, which opens the
 * next screen once the device has not refused. The constructor asks no role question, so start()
 * must follow it.
 */
import { signal } from '@preact/signals';
import type { ScreenContext } from '../../shell/router';
import type { ConnectionInfo } from '../connection-tuple';
import { deviceInUse } from '../device-in-use';
import { valueText } from '../device-record';
import { type DeviceClient, USER_PAGE } from '../service';
import { failedCall } from '../session-errors';
import { readUserRecord } from '../user-record';
import { mayWatch } from '../viewer-right';

export type RoleButton =
  | { state: 'waiting' }
  | { state: 'none' }
  | { state: 'active'; label: string }
  | { state: 'inactive'; label: string };

/** The device's "false", as a boolean or a text, refuses the role; any other answer grants it. */
export function roleRefused(answer: unknown): boolean {
  return answer === false || answer === 'false';
}

export class RoleController {
  /**
   * Null together with client when no device is in use; start() then reports a failed call and
   * both role buttons stay waiting.
   */
  readonly device: ConnectionInfo | null;
  readonly master = signal<RoleButton>({ state: 'waiting' });
  readonly viewer = signal<RoleButton>({ state: 'waiting' });
  private readonly client: DeviceClient | null;
  /**
   * Blocks a second press while a role call is under way. It is cleared on refusal or failure
   * only, because a granted role leaves this screen.
   */
  private sending = false;

  constructor(private readonly ctx: ScreenContext) {
    const inUse = deviceInUse(ctx);
    this.device = inUse?.info ?? null;
    this.client = inUse?.client ?? null;
  }

  start(): void {
    const { client, device } = this;
    if (!client || !device) {
      failedCall(this.ctx);
      return;
    }
    const id = device.userId;
    client.read(USER_PAGE, 'ControllaMaster', { IDuser: id }, readUserRecord).then(
      (record) => {
        // No record leaves the role free to take, the user's own ID means they hold it already,
        // and another ID puts that master's name on a disabled button. The ID goes through
        // valueText because the device may send the number 7 where the tuple has the text '7'.
        if (!record) {
          this.master.value = { state: 'active', label: 'Connect' };
        } else if (valueText(record.ID) === id) {
          this.master.value = { state: 'active', label: this.ctx.store.fullName('  ') };
        } else {
          this.master.value = {
            state: 'inactive',
            label: `${valueText(record.Name_First)}  ${valueText(record.Name_Last)}`,
          };
        }
      },
      (error) => failedCall(this.ctx, error),
    );
    client.read(USER_PAGE, 'GetUser', { IdUser: id }, readUserRecord).then(
      (record) => {
        // 'none' ends the waiting without offering a button, unlike 'inactive', which shows one
        // that cannot be pressed.
        if (!record) this.viewer.value = { state: 'none' };
        else if (mayWatch(record.UI_preferences)) this.viewer.value = { state: 'active', label: 'Connect' };
        else this.viewer.value = { state: 'inactive', label: 'Can not connect' };
      },
      (error) => failedCall(this.ctx, error),
    );
  }

  asMaster(): void {
    if (this.master.peek().state === 'active')
      this.tellRole('Master', () => this.ctx.open('masterselectviewers'));
  }

  asViewer(): void {
    if (this.viewer.peek().state === 'active') this.tellRole('Viewer', () => this.ctx.open('viewer'));
  }

  reports(): void {
    this.ctx.open('reportslist');
  }

  back(): void {
    this.ctx.open('lista');
  }

  private tellRole(type: 'Master' | 'Viewer', then: () => void): void {
    if (this.sending || !this.client || !this.device) return;
    this.sending = true;
    this.ctx.dialogs.waiting(true);
    // Serves both a failed call, which brings an error, and a "false" answer, which has none.
    // Clearing the flag lets the user try again.
    const refused = (error?: unknown) => {
      this.sending = false;
      failedCall(this.ctx, error);
    };
    this.client.call(USER_PAGE, 'ControllaTipo', { Iduser: this.device.userId, type }).then(
      // "false": the device gave the role to someone else meanwhile.
      (answer) => (roleRefused(answer.value) ? refused() : then()),
      refused,
    );
  }
}
