import type { ScreenContext } from '../../shell/router';
import { MAKER_PATHS, makerAddress, postToMaker } from '../maker';
import { failureText } from '../service';
import { versionCompare } from '../version-compare';

export const UPDATE_CHECK_EVERY_MS = 90_000;
export const CHECKING_MESSAGE_MS = 800;

const ASK = 'Would you like to update to the latest version?';

/** The manual and the automatic update check against the maker's web server. */
export class UpdateCheck {
  private timer: number | undefined;

  constructor(private readonly ctx: ScreenContext) {}

  private get own(): string {
    return this.ctx.store.text('appVersionN');
  }

  private download = () =>
    this.ctx.platform.openExternal(makerAddress(this.ctx.platform, MAKER_PATHS.download));

  /** Every 90 s while the screen lives, until the user declines an update. */
  startAutomatic(): void {
    this.timer = this.ctx.scope.setInterval(() => void this.automatic(), UPDATE_CHECK_EVERY_MS);
  }

  stopAutomatic = (): void => {
    this.ctx.scope.clearTimer(this.timer);
    this.timer = undefined;
  };

  get automaticOn(): boolean {
    return this.timer !== undefined;
  }

  async manual(): Promise<void> {
    const { dialogs } = this.ctx;
    dialogs.alertareT(CHECKING_MESSAGE_MS, 'Updates...', 'Checking for new versions...', 'Ok');
    let server: string;
    try {
      server = await postToMaker(this.ctx.scope, MAKER_PATHS.version);
    } catch (error) {
      dialogs.alertare('ERROR', `Updating server error... [ ${failureText(error)} ]`, 'Ok');
      return;
    }
    if (versionCompare(server, this.own) === 'newer') {
      dialogs.alertare(
        'Updates...',
        `Your current version is: ${this.own}\nthe server version is: ${server}.\n\n${ASK}`,
        'Yes, update please',
        this.download,
        'Cancel',
        this.stopAutomatic,
      );
    } else {
      dialogs.alertare('Updates...', `Your system is up to date.\n${server}`, 'Ok');
    }
  }

  private async automatic(): Promise<void> {
    let server: string;
    try {
      server = await postToMaker(this.ctx.scope, MAKER_PATHS.version);
    } catch {
      return;
    }
    // Declined while this request was on its way.
    if (!this.automaticOn || versionCompare(server, this.own) !== 'newer') return;
    this.ctx.dialogs.alertare(
      'VEK.Orla.App Update',
      `a new vesion is available...\n${ASK}`,
      'Yes, update please',
      this.download,
      'No thanks',
      this.stopAutomatic,
    );
  }
}
