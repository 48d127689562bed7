import { signal } from '@preact/signals';
import type { ScreenContext } from '../../shell/router';
import { type ConnectionInfo, parseConnectionTuple } from '../connection-tuple';
import { DeviceClient } from '../service';
import { failedCall } from '../session-errors';
import { mayWatch } from '../viewer-right';

const PAGE = 'getuserdata.aspx';

export type RoleButton =
  | { state: 'waiting' }
  | { state: 'none' }
  | { state: 'active'; label: string }
  | { state: 'inactive'; label: string };

interface UserRecord {
  ID?: unknown;
  Name_First?: unknown;
  Name_Last?: unknown;
  UI_preferences?: unknown;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export class RoleController {
  readonly device: ConnectionInfo | null;
  readonly master = signal<RoleButton>({ state: 'waiting' });
  readonly viewer = signal<RoleButton>({ state: 'waiting' });
  private readonly client: DeviceClient | null;
  private sending = false;

  constructor(private readonly ctx: ScreenContext) {
    this.device = parseConnectionTuple(ctx.store.get('Vek_inConnessione'));
    this.client = this.device && new DeviceClient(ctx.scope, this.device.ip, this.device.portServ);
  }

  start(): void {
    const { client, device } = this;
    if (!client || !device) {
      failedCall(this.ctx);
      return;
    }
    const id = device.userId;
    client.call(PAGE, 'ControllaMaster', { IDuser: id }).then(
      (answer) => {
        const record = answer.value as UserRecord | null;
        if (answer.isNull || !record || typeof record !== 'object') {
          this.master.value = { state: 'active', label: 'Connect' };
        } else if (text(record.ID) === id) {
          const { store } = this.ctx;
          this.master.value = {
            state: 'active',
            label: `${store.text('User_Name')}  ${store.text('User_Surname')}`,
          };
        } else {
          this.master.value = {
            state: 'inactive',
            label: `${text(record.Name_First)}  ${text(record.Name_Last)}`,
          };
        }
      },
      () => failedCall(this.ctx),
    );
    client.call(PAGE, 'GetUser', { IdUser: id }).then(
      (answer) => {
        const record = answer.value as UserRecord | null;
        if (answer.isNull || !record || typeof record !== 'object') this.viewer.value = { state: 'none' };
        else if (mayWatch(record.UI_preferences)) this.viewer.value = { state: 'active', label: 'Connect' };
        else this.viewer.value = { state: 'inactive', label: 'Can not connect' };
      },
      () => failedCall(this.ctx),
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
    this.client.call(PAGE, 'ControllaTipo', { Iduser: this.device.userId, type }).then(then, () => {
      this.sending = false;
      failedCall(this.ctx);
    });
  }
}
