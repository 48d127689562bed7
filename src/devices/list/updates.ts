/*
 * Compares the app's version with the one the maker's server reports and offers the download when
 * the server's is newer. The manual check reports every outcome, while the automatic one speaks up
 * only for a newer version. Declining in either dialog ends the automatic checks.
 */
import type { ScreenContext } from '../../shell/router';
import { MAKER_PATHS, makerAddress, postToMaker } from '../maker';
import { failureText } from '../service';
import { versionCompare } from '../version-compare';

export const UPDATE_CHECK_EVERY_MS = 90_000;
export const CHECKING_MESSAGE_MS = 800;

const ASK = 'Would you like to update to the latest version?';

/** The manual and the automatic update check against the maker's web server. */
export class UpdateCheck {
  /**
   * Doubles as the on/off state: undefined means the automatic check is not running.
   */
  private timer: number | undefined;

  constructor(private readonly ctx: ScreenContext) {}

  private get own(): string {
    return this.ctx.store.text('appVersionN');
  }

  /**
   * An arrow function, as is `stopAutomatic`, because dialogs receive it as a bare callback and
   * `this` must still hold.
   */
  private download = () =>
    this.ctx.platform.openExternal(makerAddress(this.ctx.platform, MAKER_PATHS.download));

  /** Every 90 s while the screen lives, until the user declines an update. */
  startAutomatic(): void {
    // The first check comes after 90 s, not at the start.
    this.timer = this.ctx.scope.setInterval(() => void this.automatic(), UPDATE_CHECK_EVERY_MS);
  }

  stopAutomatic = (): void => {
    this.ctx.scope.clearTimer(this.timer);
    this.timer = undefined;
  };

  get automaticOn(): boolean {
    return this.timer !== undefined;
  }

  /**
   * The checking message closes by itself after 800 ms and is not waited for; the result may
   * arrive before or after that.
   */
  async manual(): Promise<void> {
    const { dialogs } = this.ctx;
    dialogs.alertareT({
      closeAfterMs: CHECKING_MESSAGE_MS,
      title: 'Updates...',
      text: 'Checking for new versions...',
      yes: 'Ok',
    });
    let server: string;
    try {
      server = await postToMaker(this.ctx.scope, MAKER_PATHS.version);
    } catch (error) {
      dialogs.alertare({
        title: 'ERROR',
        text: `Updating server error... [ ${failureText(error)} ]`,
        yes: 'Ok',
      });
      return;
    }
    // Equal and older server versions both end in the "up to date" message.
    if (versionCompare(server, this.own) === 'newer') {
      dialogs.alertare({
        title: 'Updates...',
        text: `Your current version is: ${this.own}\nthe server version is: ${server}.\n\n${ASK}`,
        yes: 'Yes, update please',
        onYes: this.download,
        no: 'Cancel',
        onNo: this.stopAutomatic,
      });
    } else {
      dialogs.alertare({ title: 'Updates...', text: `Your system is up to date.\n${server}`, yes: 'Ok' });
    }
  }

  private async automatic(): Promise<void> {
    let server: string;
    try {
      server = await postToMaker(this.ctx.scope, MAKER_PATHS.version);
    } catch {
      // Nobody asked for this check, so a failure stays silent and the next interval tries again.
      return;
    }
    // Declined while this request was on its way.
    if (!this.automaticOn || versionCompare(server, this.own) !== 'newer') return;
    this.ctx.dialogs.alertare({
      title: 'VEK.Orla.App Update',
      text: `a new vesion is available...\n${ASK}`,
      yes: 'Yes, update please',
      onYes: this.download,
      no: 'No thanks',
      onNo: this.stopAutomatic,
    });
  }
}
