/*
 * Holds the state and the actions of the device list, which the view reads through signals.
 * `start` turns the stored records into cards, then begins an online check at once and repeats it
 * on an interval. Answers come back through the check's hooks and are written to every card of the
 * same device. Changes the user makes go to the store first and reach the signals only when the
 * store took them, so the screen does not show what was not saved.
 */
import { type Signal, signal } from '@preact/signals';
import type { ScreenContext } from '../../shell/router';
import { saveOrTell } from '../../shell/store';
import { buildConnectionTuple } from '../connection-tuple';
import { type DeviceRecord, memberText } from '../device-record';
import { MAKER_PATHS, postToMaker, publicAddress } from '../maker';
import { cardModelName } from '../model-names';
import { DeviceClient, USER_PAGE } from '../service';
import { type CodeMessage, codeMessage } from './code-message';
import { OnlineCheck } from './online-check';
import { PullGesture } from './pull-gesture';
import { UpdateCheck } from './updates';

export const ONLINE_CHECK_EVERY_MS = 60_000;
/**
 * Shorter than the check interval, so a silent device has been given up before the next regular
 * cycle is due.
 */
export const PROBE_TIMEOUT_MS = 5000;
export const RELOAD_DELAY_MS = 250;
export const USER_PRESS_MS = 1000;
/**
 * How long the closed menu stays rendered in its leaving state.
 */
export const MENU_FADE_MS = 100;

/**
 * One row of the list. The plain fields are read from the record once; whatever can change while
 * the screen lives is a signal.
 */
export interface DeviceCard {
  /**
   * Identifies the row for rendering. The serial would not do, as the same device can be in the
   * list twice.
   */
  readonly key: number;
  /** Replaced whole when an edit has been stored. */
  record: DeviceRecord;
  readonly serial: string;
  readonly ip: string;
  readonly port: string;
  /**
   * Built once, which is enough: an edit touches only alias and colour, and the tuple carries
   * neither.
   */
  readonly tuple: string;
  readonly modelName: string;
  readonly type: string;
  readonly location: string;
  readonly alias: Signal<string>;
  readonly color: Signal<string>;
  readonly online: Signal<boolean>;
  /** Set by the first answer: the disabled label then reads "Can not Connect". */
  readonly answered: Signal<boolean>;
  /**
   * Progress strips to draw, one per request sent for this device. Paired twice, each of its two
   * cards counts up to 2, and the first answer sets both to 0.
   */
  readonly strips: Signal<number>;
}

export interface ShownUser {
  name: string;
  username: string;
  id: string;
  picture: string | null;
}

export class ListController {
  readonly version: string;
  readonly cards = signal<readonly DeviceCard[]>([]);
  readonly user = signal<ShownUser | null>(null);
  readonly message = signal<CodeMessage | null>(null);
  readonly menuOpen = signal(false);
  /** The menu is fading out after closing. */
  readonly menuLeaving = signal(false);
  readonly addMenuOpen = signal(false);
  readonly editMode = signal(false);
  readonly reloading = signal(false);
  /** The user's picture was pressed: colours and the identifier show for a second. */
  readonly userPressed = signal(false);
  readonly pull: PullGesture;
  readonly updates: UpdateCheck;
  private readonly check: OnlineCheck<DeviceCard>;
  private nextKey = 1;

  /**
   * Only wires the parts together; no request goes out before `start`.
   */
  constructor(private readonly ctx: ScreenContext) {
    this.version = ctx.store.text('appVersionN');
    this.updates = new UpdateCheck(ctx);
    this.pull = new PullGesture(ctx.scope, {
      reloading: () => this.reloading.peek(),
      startReload: () => this.reload(),
      longPress: () => {
        ctx.platform.vibrate(100);
        this.toggleMenu();
        this.toggleEdit();
      },
    });
    this.check = new OnlineCheck<DeviceCard>({
      // The reload state ends as soon as a request leaves, since the strips show progress from
      // then on. The strip is added to every card of the device, not just the one asked for.
      sending: (card) => {
        this.endReload();
        for (const same of this.cardsLike(card)) same.strips.value += 1;
      },
      // Any answer within the time limit counts as online; its content is not looked at.
      probe: (card) =>
        new DeviceClient(ctx.scope, card.ip, card.port).call(
          USER_PAGE,
          'ProvaConnessioneVEK',
          { IDuser: card.serial },
          { timeoutMs: PROBE_TIMEOUT_MS },
        ),
      answered: (card, online) => {
        // Needed here as well as in `sending`: a reload that falls into a cycle still waiting for
        // its first answer sends nothing, and then this answer ends it.
        this.endReload();
        for (const same of this.cardsLike(card)) {
          same.online.value = online;
          same.answered.value = true;
          same.strips.value = 0;
        }
      },
    });
  }

  /**
   * Call it once, after construction. Cards must be in place before the first check, which asks
   * only those it finds in `cards`.
   */
  start(): void {
    const { store, dialogs, scope } = this.ctx;
    const message = codeMessage(this.ctx.query);
    if (message) {
      this.message.value = message;
      this.ctx.removeParam('code');
    }
    const valid = store.isSi('utente_valido');
    const notAllowed = () =>
      dialogs.alertare({
        title: 'Error',
        text: 'The User not allowed',
        yes: 'OK',
        onYes: () => this.ctx.open('index'),
      });
    if (valid) {
      this.user.value = {
        name: store.fullName('  '),
        username: store.text('User_Username'),
        id: store.text('ID_User'),
        picture: store.get('User_Photourl'),
      };
    } else notAllowed();
    // Read even when the user is not valid, because the recovery of the user ID below needs them.
    const records = store.deviceRecords();
    if (valid) this.cards.value = records.map((record) => this.cardOf(record));
    else notAllowed();
    // The interval set further down fires for the first time after a full minute, so the first
    // check is run directly.
    this.runOnlineCheck();
    publicAddress(scope).then(
      (ip) => this.save(() => store.set('clientIP', ip)),
      () => this.save(() => store.set('clientIP', '0.0.0.0')),
    );
    // Without a stored user ID, the one in the first device's record is taken over. The user shown
    // was read before this, so the screen is reloaded once the dialog is confirmed.
    if (!store.text('ID_User') && records.length > 0) {
      const id = memberText(records[0], '_UserID');
      if (this.save(() => store.set('ID_User', id)))
        dialogs.alertare({ title: 'User ID updated', text: id, yes: 'Ok', onYes: () => this.ctx.reload() });
    }
    scope.setInterval(() => this.runOnlineCheck(), ONLINE_CHECK_EVERY_MS);
    this.updates.startAutomatic();
  }

  /**
   * A new card starts offline and unanswered, so it cannot be connected to until a check has
   * succeeded.
   */
  private cardOf(record: DeviceRecord): DeviceCard {
    return {
      key: this.nextKey++,
      record,
      serial: memberText(record, '_Serial'),
      ip: memberText(record, '_Ip'),
      port: memberText(record, '_PortServ'),
      tuple: buildConnectionTuple(record),
      modelName: cardModelName(record._Type),
      type: memberText(record, '_Type'),
      location: memberText(record, '_Location'),
      alias: signal(memberText(record, '_Alias')),
      color: signal(memberText(record, '_ColorA')),
      online: signal(false),
      answered: signal(false),
      strips: signal(0),
    };
  }

  /** Cards are found by serial number and address together: a device paired twice is one device. */
  private cardsLike(card: DeviceCard): DeviceCard[] {
    // The port is not compared. `peek` reads the list without subscribing the caller to it.
    return this.cards.peek().filter((c) => c.serial === card.serial && c.ip === card.ip);
  }

  /**
   * A cycle refused because the previous one has no answer yet is skipped without notice; the next
   * call tries again.
   */
  runOnlineCheck(): void {
    this.check.run(this.cards.peek());
  }

  /**
   * True when the writes were stored. Callers change signals or leave the screen only on true.
   */
  private save(writes: () => void): boolean {
    return saveOrTell(this.ctx.store, this.ctx.dialogs, writes);
  }

  /** Stores the cards as they will be; false when the store refused them and nothing changed. */
  private storeCards(cards: readonly DeviceCard[], records = cards.map((card) => card.record)): boolean {
    return this.save(() => this.ctx.store.setDeviceRecords(records));
  }

  // Menus and modes

  toggleMenu(): void {
    const closing = this.menuOpen.peek();
    // Otherwise the cards would stay in edit mode after the menu, with its Confirm button, has
    // gone.
    if (closing && this.editMode.peek()) this.editMode.value = false;
    this.menuOpen.value = !closing;
    // Closing keeps the menu rendered for its fade; opening clears the mark, so a menu reopened
    // during the fade is a normal open one.
    this.menuLeaving.value = closing;
    if (closing)
      this.ctx.scope.setTimeout(() => {
        if (!this.menuOpen.peek()) this.menuLeaving.value = false;
      }, MENU_FADE_MS);
  }

  toggleEdit(): void {
    this.editMode.value = !this.editMode.peek();
  }

  toggleAddMenu(): void {
    this.addMenuOpen.value = !this.addMenuOpen.peek();
  }

  help(): void {
    this.ctx.open('help');
  }

  close(): void {
    this.ctx.quit();
  }

  logout(): void {
    this.ctx.dialogs.alertare({
      title: 'EXIT and LOGOUT',
      text: 'Are you sure to logout.\nif Accept, you loss any information saved in this device.',
      yes: 'LOGOUT',
      // Only the logout mark is written here before the index screen opens; if the store refuses
      // it, the user stays on the list.
      onYes: () => {
        if (this.save(() => this.ctx.store.set('user_logout', 'Si'))) this.ctx.open('index');
      },
      no: 'NO',
    });
  }

  addNew(): void {
    this.ctx.open('addnewvek');
  }

  closeMessage(): void {
    this.message.value = null;
  }

  pressUser(): void {
    // Presses during the running second are ignored, so a single timer is pending at a time.
    if (this.userPressed.peek()) return;
    this.userPressed.value = true;
    this.ctx.platform.vibrate(120);
    this.ctx.scope.setTimeout(() => (this.userPressed.value = false), USER_PRESS_MS);
  }

  // Cards

  connect(card: DeviceCard): void {
    // An offline card does nothing, whatever control the call came from.
    if (!card.online.peek()) return;
    // The tuple has to be stored before the screen changes, because session screens read the
    // device in use from the store.
    if (this.save(() => this.ctx.store.set('Vek_inConnessione', card.tuple))) this.ctx.open('masteroviewer');
  }

  remove(card: DeviceCard): void {
    this.ctx.dialogs.alertare({
      title: 'Confirmation',
      text: 'Are you sure you want to remove the VEK from the list.',
      yes: 'DELETE',
      onYes: () => {
        // Filtered by identity, not by serial: of a device paired twice only the chosen entry
        // goes. The list is read at confirmation, so it is the current one.
        const rest = this.cards.peek().filter((c) => c !== card);
        if (this.storeCards(rest)) this.cards.value = rest;
      },
      no: 'NO',
    });
  }

  edit(card: DeviceCard): void {
    this.ctx.dialogs.pedirDatosVEK({
      alias: card.alias.peek(),
      color: card.color.peek(),
      // Builds the edited record, stores the whole list with it in this card's place, and only
      // then updates the card. A refused write therefore leaves record and signals as they were.
      onSave: ({ alias, color }) => {
        // No swatch selected: the device keeps the colour it has.
        const edited = { ...card.record, _ColorA: color ?? card.color.peek(), _Alias: alias };
        const cards = this.cards.peek();
        if (
          !this.storeCards(
            cards,
            cards.map((c) => (c === card ? edited : c.record)),
          )
        )
          return;
        // Later writes take every card's `record`, so without this the next removal would store
        // the old alias and colour again.
        card.record = edited;
        card.color.value = edited._ColorA;
        card.alias.value = alias;
      },
    });
  }

  // Reload

  reload(): void {
    if (this.reloading.peek()) return;
    this.reloading.value = true;
    // The pause keeps the reload state visible for a moment, as the first request sent would end
    // it at once.
    this.ctx.scope.setTimeout(() => {
      this.runOnlineCheck();
      // With no card there is no card update to end it.
      if (this.cards.peek().length === 0) this.endReload();
    }, RELOAD_DELAY_MS);
  }

  private endReload(): void {
    if (this.reloading.peek()) this.reloading.value = false;
  }

  // Maker

  checkUpdates(): void {
    // The promise can be dropped because `manual` reports a failed request in its own dialog.
    void this.updates.manual();
  }

  suggestToFriend(): void {
    const { store, dialogs, scope } = this.ctx;
    // For user ID 7 the text ends in `:|:UserID:7`.
    const sender = `UserName:${store.fullName('  ')}:|:UserID:${store.text('ID_User')}`;
    dialogs.pedirDatosFiend({
      sender,
      onSend: (form) => {
        postToMaker(scope, MAKER_PATHS.suggest, { ...form }).then(
          (answer) => dialogs.alertare({ title: 'Conferma', text: `Sending ${answer}`, yes: 'Close' }),
          () => {},
        );
      },
    });
  }
}
