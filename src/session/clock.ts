import type { ScreenScope } from '../shell/scope';

/**
 * A live screen's time: its timers, its clock and the answers that may still change it, all ending with the
 * screen. Each part takes the members it uses (`Pick<Clock, 'setTimeout'>`).
 */
export type Clock = Pick<ScreenScope, 'now' | 'setTimeout' | 'setInterval' | 'clearTimer' | 'guard'>;
