import type { PlatformSocket } from '../../platform';
import type { LogLevel } from '../../session/console/debug-console';
import type { ScreenScope } from '../../shell/scope';
import { COMMANDS } from './commands';
import {
  EXIT_KEY,
  GREETING_ANSWER_KEY,
  type GreetingAnswer,
  type MessageHandlers,
  parseGreetingAnswer,
  parseSessionMessage,
  type SessionMessage,
  type SessionReading,
} from './parse';
import { socketStateName } from './socket-state';

/** How the screen leaves when the channel ends by itself. */
export type ChannelEndCode = 'wscloseN' | 'wscloseE' | 'wserror';

/** Our own close on leaving; the device tells it from a lost connection. */
export const LEAVING_CLOSE_CODE = 4500;

export interface ChannelDeps {
  debug(text: string, level?: LogLevel): void;
  showWait(text: string): void;
  closeAllWaits(): void;
  /** The greeting sent as soon as the socket opens. */
  greeting(): string;
  /** Handshake completion; the screen marks the session ready when its turn comes. */
  onGreetingAnswer(answer: GreetingAnswer): void;
  onExitMessage(): void;
  onEnded(code: ChannelEndCode): void;
  announceOffline(): void;
  handlers: MessageHandlers;
}

/** The master's WebSocket text channel to one device: greeting, the send gate and the dispatcher. */
export class ControlChannel {
  private socket: PlatformSocket | undefined;
  private open = false;
  private ready = false;
  private firstMessage = false;
  private lastLogged: string | undefined;

  constructor(
    private readonly scope: ScreenScope,
    private readonly deps: ChannelDeps,
  ) {}

  markReady(): void {
    this.ready = true;
  }

  /** A null endpoint (an address that fails its check) ends like a socket that cannot be created. */
  connect(endpoint: string | null): void {
    const { deps } = this;
    deps.debug('Connecting to VEK...');
    deps.showWait('Connecting...');
    try {
      if (endpoint === null) throw new Error('invalid device address');
      this.socket = this.scope.openSocket(endpoint, {
        open: () => this.onOpen(),
        message: (text) => this.proccessData(text),
        // The device speaks text only: anything else is named in the log, never shown as a text made of it.
        binary: () => this.deps.debug('VEK sent a binary message: ignored.', 'war'),
        close: (code) => this.onClose(code),
        error: () => this.onError(),
      });
    } catch (error) {
      deps.debug(`VEK Connection Error: ${describe(error)}`, 'error');
      deps.closeAllWaits();
      deps.onEnded('wserror');
      return;
    }
    this.logState();
  }

  SendMessageToVEK(command: string): void {
    if (!this.ready || !this.socket) {
      this.deps.debug('VEK not connected correctly.', 'error');
      return;
    }
    this.sendRaw(command);
  }

  proccessData(text: string): void {
    const { deps } = this;
    if (this.firstMessage) {
      this.firstMessage = false;
      deps.debug('*INIT-VEK*');
    }
    // The greeting's answer and the exit act whatever else the text holds, also before the session is ready.
    if (text.includes(GREETING_ANSWER_KEY)) {
      deps.debug('passed [X-VEK-OK]');
      deps.onGreetingAnswer(parseGreetingAnswer(text));
    }
    if (text.includes(EXIT_KEY)) deps.onExitMessage();
    if (this.ready) this.inSession(text, parseSessionMessage(text));
  }

  disconnect(): void {
    if (!this.open || !this.socket) return;
    this.SendMessageToVEK(COMMANDS.exit);
    try {
      this.socket.close(LEAVING_CLOSE_CODE);
    } catch (error) {
      this.deps.debug(`VEK closing error: ${describe(error)}`, 'error');
    }
    this.logState();
    this.deps.announceOffline();
    this.open = false;
    this.ready = false;
    this.deps.debug('VEK closing.');
  }

  /** Only a ready session logs and handles what the device says. */
  private inSession(text: string, message: SessionReading): void {
    const { deps } = this;
    if (message.kind === 'acknowledgement') {
      deps.debug('', 'CR');
      return;
    }
    if (text !== this.lastLogged) {
      deps.debug(`RX: ${text}`);
      this.lastLogged = text;
    }
    if (message.kind === 'unknown') return;
    if (message.kind === 'incomplete') {
      deps.debug(`VEK message without the fields of "${message.key}": ignored.`, 'war');
      return;
    }
    dispatch(deps.handlers, message);
  }

  private onOpen(): void {
    this.deps.debug('connected...', 'suc');
    this.open = true;
    this.firstMessage = true;
    this.logState();
    // The greeting bypasses the gate: the session cannot be ready before it is answered.
    this.sendRaw(this.deps.greeting());
  }

  private onClose(code: number): void {
    this.ready = false;
    this.open = false;
    this.deps.closeAllWaits();
    this.deps.debug('WARNING: Connection Closed!', 'error');
    this.logState();
    this.deps.onEnded(code === LEAVING_CLOSE_CODE ? 'wscloseN' : 'wscloseE');
  }

  private onError(): void {
    this.deps.closeAllWaits();
    this.deps.debug('VEK Connection Error.', 'error');
    this.logState();
    this.deps.onEnded('wserror');
  }

  private sendRaw(text: string): void {
    try {
      this.socket?.send(text);
    } catch (error) {
      this.deps.debug(`VEK send error: ${describe(error)}`, 'error');
    }
  }

  private logState(): void {
    this.deps.debug(`VEK state: ${socketStateName(this.socket?.readyState)}`, 'war');
  }
}

function dispatch(handlers: MessageHandlers, message: SessionMessage): void {
  // Each kind goes to its own handler; the union cannot pair them up without help.
  (handlers[message.kind] as (message: SessionMessage) => void)(message);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
