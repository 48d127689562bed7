/*
 * Draws the device list from the controller's signals and passes every user action back to it.
 * `ListView` lays out the header, menu, message, cards and add menu, and feeds touch and mouse
 * events to the pull gesture. The smaller components receive just the controller methods they
 * call, through narrow interfaces. Apart from the pressed state of the alias badge, what the
 * screen shows is kept in the controller or the page theme, not here.
 */
import { useRef, useState } from 'preact/hooks';
import type { FileStore } from '../../platform';
import { inkTokenOn } from '../../shell/colors';
import { DialogTextView } from '../../shell/dialogs/dialog-text';
import { pageTheme, THEME_CHOICES, type ThemeChoice } from '../../shell/theme';
import { Icon } from '../../shell/ui/icons';
import { UserPicture } from '../../shell/ui/user-picture';
import { ModelPicture } from '../ui/model-picture';
import type { CodeMessage } from './code-message';
import type { DeviceCard, ListController } from './controller';
import { SPINNER_FACTOR } from './pull-gesture';
import '../ui/devices.css';
import './list.css';
import './reload-button.css';

/** How far down the list stays while a reload runs. */
const RELOAD_HOLD = 50;

/**
 * The runs carry their own colours, so the message only sets the background.
 */
function MessageBox({ message, onClose }: { message: CodeMessage; onClose(): void }) {
  return (
    <section class="message-box" role="alert" style={{ background: message.color }}>
      <p>
        <DialogTextView text={message.runs} />
      </p>
      <button type="button" class="wide-button" onClick={onClose}>
        Close
      </button>
    </section>
  );
}

/** Held, by a finger or by Enter or Space, the badge shows the device's address. */
function AliasBadge({ card }: { card: DeviceCard }) {
  // Kept per badge, so holding one does not reveal the address on another card, not even on a
  // second card of the same device.
  const [pressed, setPressed] = useState(false);
  // Shared by pointer up, leave and cancel, key up and blur: whichever way the hold ends, the
  // badge goes back to the alias.
  const release = () => setPressed(false);
  // A space character is what `event.key` holds for the Space bar.
  const holdKey = (event: KeyboardEvent) => event.key === 'Enter' || event.key === ' ';
  const shown = pressed ? card.ip : card.alias.value;
  return (
    <button
      type="button"
      class="alias-badge"
      // With no alias the badge has no text to name it.
      aria-label={shown === '' ? 'Alias' : undefined}
      style={{ background: card.color.value, color: inkTokenOn(card.color.value) }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onKeyDown={(event) => holdKey(event) && setPressed(true)}
      onKeyUp={(event) => holdKey(event) && release()}
      onBlur={release}
    >
      {shown}
    </button>
  );
}

/**
 * The part of the controller a card needs. Handlers call these as methods of the passed object, so
 * `this` keeps pointing to the controller.
 */
interface CardActions {
  connect(card: DeviceCard): void;
  edit(card: DeviceCard): void;
  remove(card: DeviceCard): void;
}

function Card({ card, editing, actions }: { card: DeviceCard; editing: boolean; actions: CardActions }) {
  // Reading `.value` while rendering subscribes the component, so an answer redraws the cards it
  // concerns.
  const online = card.online.value;
  // Before the first answer the label reads "Can not connect"; after a failed one it reads "Can
  // not Connect".
  const label = online ? 'Connect' : card.answered.value ? 'Can not Connect' : 'Can not connect';
  // Edit mode puts Edit and Delete where the status was, shrinks the picture from 72 to 48 and
  // drops the connect button, so a card being edited cannot be connected to. One strip is drawn
  // for each one counted in `strips`.
  return (
    <li class={`card${editing ? ' editing' : ''}`} aria-label={`${card.modelName} ${card.serial}`}>
      {Array.from({ length: card.strips.value }, (_, index) => (
        <div key={index} class="progress-strip" role="progressbar" aria-label="Checking" />
      ))}
      <div class="card-top">
        {editing ? (
          <>
            <button type="button" class="card-edit" onClick={() => actions.edit(card)}>
              <Icon name="edit" size={18} /> Edit
            </button>
            <button type="button" class="card-delete" onClick={() => actions.remove(card)}>
              <Icon name="trash" size={18} /> Delete
            </button>
          </>
        ) : (
          <span class={online ? 'status online' : 'status offline'}>{online ? 'Online' : 'Offline'}</span>
        )}
      </div>
      <div class="card-body">
        <ModelPicture type={card.type} size={editing ? 48 : 72} />
        <div class="card-text">
          <strong class="card-model">{card.modelName}</strong>
          <AliasBadge card={card} />
          <span class="card-line">{card.serial}</span>
          <span class="card-line">{card.location}</span>
        </div>
      </div>
      {!editing && (
        <button
          type="button"
          class={online ? 'connect-button online' : 'connect-button'}
          disabled={!online}
          onClick={() => actions.connect(card)}
        >
          {label}
        </button>
      )}
    </li>
  );
}

/**
 * Typed as a full `Record`, so a theme choice added elsewhere fails to compile until it has a name
 * here.
 */
const THEME_NAMES: Record<ThemeChoice, string> = { system: 'Auto', light: 'Light', dark: 'Dark' };

function ThemeSwitch() {
  const theme = pageTheme();
  // Without a page theme there is nothing to switch, and the menu simply leaves the section out.
  if (!theme) return null;
  return (
    <fieldset class="menu-theme">
      <legend>Theme</legend>
      {THEME_CHOICES.map((choice) => (
        <button
          type="button"
          key={choice}
          aria-pressed={theme.choice.value === choice}
          onClick={() => theme.choose(choice)}
        >
          {THEME_NAMES[choice]}
        </button>
      ))}
    </fieldset>
  );
}

/**
 * Help, logout and close are offered only outside edit mode; `toggleEdit` serves both the Edit
 * List and the Confirm button.
 */
interface MenuActions {
  help(): void;
  toggleEdit(): void;
  logout(): void;
  close(): void;
}

function Menu({
  editing,
  leaving,
  version,
  actions: c,
}: {
  editing: boolean;
  /**
   * True while the closed menu fades. `inert` then keeps its buttons from being clicked or
   * focused.
   */
  leaving: boolean;
  version: string;
  actions: MenuActions;
}) {
  // In edit mode the menu shrinks to the Confirm button and the version line.
  return (
    <nav class={leaving ? 'list-menu leaving' : 'list-menu'} aria-label="Menu" inert={leaving}>
      {!editing && (
        <button type="button" onClick={() => c.help()}>
          <Icon name="help" /> Info/Help
        </button>
      )}
      <button type="button" onClick={() => c.toggleEdit()}>
        {editing ? (
          <>
            <Icon name="check" /> Confirm
          </>
        ) : (
          <>
            <Icon name="edit" /> Edit List
          </>
        )}
      </button>
      {!editing && (
        <button type="button" class="menu-logout" onClick={() => c.logout()}>
          <Icon name="logout" /> Logout
        </button>
      )}
      {!editing && (
        <button type="button" class="menu-close" onClick={() => c.close()}>
          <Icon name="power" /> Close
        </button>
      )}
      {!editing && <ThemeSwitch />}
      <small class="menu-version">v.{version}</small>
    </nav>
  );
}

interface AddMenuActions {
  toggleAddMenu(): void;
  checkUpdates(): void;
  suggestToFriend(): void;
  reload(): void;
  addNew(): void;
}

function AddMenu({ actions: c }: { actions: AddMenuActions }) {
  // Wraps an item's action so that the add menu closes first. The menu is rendered only while
  // open, so the toggle here always closes it, and a dialog or screen the action opens does not
  // appear with the menu still up.
  const then = (action: () => void) => () => {
    c.toggleAddMenu();
    action();
  };
  // Clicks on the items bubble up to the backdrop as well. Comparing `target` with `currentTarget`
  // lets only a click on the backdrop itself close the menu; without it an item's click would
  // toggle the menu twice and leave it open.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop only closes the menu; its items are buttons
    // biome-ignore lint/a11y/useKeyWithClickEvents: the backdrop only closes the menu; its items are buttons
    <div class="add-backdrop" onClick={(event) => event.target === event.currentTarget && c.toggleAddMenu()}>
      <nav class="add-menu" aria-label="Add menu">
        <button type="button" onClick={then(() => c.checkUpdates())}>
          <Icon name="download" /> Check Updates
        </button>
        <button type="button" onClick={then(() => c.suggestToFriend())}>
          <Icon name="mail" /> Suggest to a friend
        </button>
        <button type="button" onClick={then(() => c.reload())}>
          <Icon name="refresh" /> Reload VEK list
        </button>
        <button type="button" onClick={then(() => c.addNew())}>
          <Icon name="add" /> Add new VEK
        </button>
      </nav>
    </div>
  );
}

export function ListView({ c, files }: { c: ListController; files: FileStore }) {
  // The scrolling element, needed because a pull counts only when the list is scrolled to its top.
  const area = useRef<HTMLDivElement>(null);
  // Before the element exists the list counts as being at the top. Some browsers report negative
  // values while overscrolling, hence `<=`.
  const atTop = () => (area.current?.scrollTop ?? 0) <= 0;
  const user = c.user.value;
  const menuOpen = c.menuOpen.value;
  const reloading = c.reloading.value;
  // While reloading, the list rests at 50 px whatever the finger does. A pull of 100 moves the
  // list by 100 px and puts the spinner at 100 × 1.2 − 40 = 80 px; the resting place of 50 puts it
  // at 20 px.
  const pulled = reloading ? RELOAD_HOLD : c.pull.distance.value;
  // Touches raise pointer events too. Letting only the mouse through the pointer handlers keeps a
  // finger, which the touch handlers already follow, from driving the gesture twice.
  const mouse = (event: PointerEvent) => event.pointerType === 'mouse';
  // The menu stays rendered while it is open or fading out. Mouse moves count only with the
  // primary button held alone (`buttons === 1`), so hovering neither pulls the list nor cancels a
  // long press. The add button gives way to the add menu and is hidden in edit mode.
  return (
    <main class={`lista${c.userPressed.value ? ' pressed' : ''}${menuOpen ? ' menu-open' : ''}`}>
      <header class="list-header">
        <h1 class="visually-hidden">Devices</h1>
        <button
          type="button"
          class="icon-button"
          aria-label={menuOpen ? 'Close menu' : 'Menu'}
          aria-expanded={menuOpen}
          onClick={() => c.toggleMenu()}
        >
          <Icon name={menuOpen ? 'close' : 'menu'} size={30} />
        </button>
        {user && (
          <div class="user-area">
            <button type="button" class="user-button" aria-label="User picture" onClick={() => c.pressUser()}>
              <UserPicture files={files} path={user.picture} size={64} alt="" />
            </button>
            <div class="user-names">
              <strong>{user.name}</strong>
              <span>@{user.username}</span>
              {c.userPressed.value && <small>[ {user.id} ]</small>}
            </div>
          </div>
        )}
        {/* The pull-down's twin for a keyboard or a mouse. */}
        <button
          type="button"
          class="icon-button list-reload"
          aria-label="Reload devices"
          onClick={() => c.reload()}
        >
          <Icon name="refresh" size={28} />
        </button>
      </header>
      {(menuOpen || c.menuLeaving.value) && (
        <Menu editing={c.editMode.value} leaving={!menuOpen} version={c.version} actions={c} />
      )}
      {c.message.value && <MessageBox message={c.message.value} onClose={() => c.closeMessage()} />}
      <div
        ref={area}
        class="card-area"
        onTouchStart={(event) => c.pull.start(event.touches[0].clientY)}
        onTouchMove={(event) => c.pull.move(event.touches[0].clientY, atTop())}
        onTouchEnd={() => c.pull.end(atTop())}
        onTouchCancel={() => c.pull.end(atTop())}
        onPointerDown={(event) => mouse(event) && c.pull.start(event.clientY)}
        onPointerMove={(event) => mouse(event) && event.buttons === 1 && c.pull.move(event.clientY, atTop())}
        onPointerUp={(event) => mouse(event) && c.pull.end(atTop())}
      >
        {pulled > 0 && (
          <div
            class="pull-spinner"
            role="progressbar"
            aria-label="Reloading"
            style={{ top: `${pulled * SPINNER_FACTOR - 40}px` }}
          >
            <Icon name="refresh" size={28} />
          </div>
        )}
        <ul
          class="cards"
          aria-label="Devices"
          style={{ transform: pulled > 0 ? `translateY(${pulled}px)` : undefined }}
        >
          {c.cards.value.map((card) => (
            <Card key={card.key} card={card} editing={c.editMode.value} actions={c} />
          ))}
        </ul>
        {c.cards.value.length === 0 && (
          <p class="list-empty">
            No VEK in your list yet. Tap the round + button below, then "Add new VEK", and scan the QR code
            your VEK shows or type its data.
          </p>
        )}
      </div>
      {!c.addMenuOpen.value && !c.editMode.value && (
        <button type="button" class="add-button" aria-label="Add" onClick={() => c.toggleAddMenu()}>
          <Icon name="add" size={32} />
        </button>
      )}
      {c.addMenuOpen.value && <AddMenu actions={c} />}
    </main>
  );
}
