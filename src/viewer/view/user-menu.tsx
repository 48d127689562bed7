/*
 * Draws the user menu from the controller's signals and hands its taps back to the controller,
 * keeping no state of its own. The list of viewers is not requested here: `toggleMenu` asks for it
 * on opening this menu, and the spinner shows while `loading` is set. The photo and Exit buttons
 * let their clicks bubble, so their own action runs first and the root's handler then closes the
 * menu.
 */
import type { FileStore } from '../../platform';
import { ViewerEntries } from '../../session/view/viewers-list';
import { Icon } from '../../shell/ui/icons';
import { UserPicture } from '../../shell/ui/user-picture';
import type { ViewerController } from '../controller';

/** The user, the exit, and who else follows this device; any tap in it closes it. */
export function UserMenu({ c, files }: { c: ViewerController; files: FileStore }) {
  // While the header is null, the name and handle stay blank and the picture gets a null path.
  const header = c.userHeader.value;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: its controls are buttons with their own keys
    <div class="sv-menu vv-user-menu" role="dialog" aria-label="User menu" onClick={() => c.closeMenu()}>
      <div class="vv-user-header">
        <button
          type="button"
          class="vv-photo"
          aria-label="Debug console"
          onClick={() => c.consoleWindow.toggle()}
        >
          <UserPicture files={files} path={header?.photo ?? null} size={64} alt="" />
        </button>
        <div>
          <div class="vv-user-name">{header?.name ?? ''}</div>
          <small class="vv-user-handle">{header?.handle ?? ''}</small>
        </div>
      </div>
      <button type="button" class="vv-menu-button" onClick={() => c.exit()}>
        <Icon name="exit" /> Exit
      </button>
      <h3 class="vv-menu-heading">
        Master
        {c.viewers.loading.value && (
          <span class="sv-spinner sv-spinner-small" role="img" aria-label="Loading" />
        )}
      </h3>
      <ul class="sv-viewers" aria-label="Master" />
      <h3 class="vv-menu-heading">Viewers</h3>
      <ViewerEntries viewers={c.viewers} />
    </div>
  );
}
