/** What the device does with each command: a new state now, and timed follow-ups that speak. */

import type { Command } from './commands.ts';
import {
  type DeviceState,
  goTo,
  initialState,
  isMoving,
  LIGHT_DEFAULT,
  OBJECTIVES,
  type Optics,
  positionAt,
  positionMessage,
  startRun,
  step,
  stopRun,
  viewedArea,
} from './device-state.ts';

export interface Step {
  afterMs: number;
  update?: (s: DeviceState, now: number) => DeviceState;
  /** texts sent after `update`, computed from the state at that time */
  say?: (s: DeviceState, now: number) => string;
  /** the current picture is kept under this name (snapshots, report pictures) */
  capture?: string;
  /** the scan pictures of this slot (1 to 4) are written */
  minimap?: number;
}

export interface Reaction {
  state: DeviceState;
  steps: Step[];
}

export const TIMING = {
  objectiveChangeMs: 1200,
  autofocusMs: 2400,
  scanSlideMs: 2000,
  resetMs: 1000,
  goToMs: 400,
  snapshotMs: 200,
  reportMs: 400,
} as const;

/** The autofocus walks the focus back in this many moves, so the picture sharpens as it goes. */
const AUTOFOCUS_MOVES = 8;
/** An objective change leaves the picture a little out of focus, which autofocus then fixes. */
const PARFOCAL_SLIP = 3;
const Z_LIMIT = 40;

/** What a test may script about the device's timing and answers. */
export interface DeviceSettings {
  /** how long the stage takes to stop after "MO003" before it confirms */
  stopMs: number;
  /** the stage stops but "MOOK-STP-XY-" is never sent */
  withholdStop: boolean;
  /** the autofocus ends but "FC-AF-OK" is never sent */
  withholdAutofocus: boolean;
}

export const defaultSettings = (): DeviceSettings => ({
  stopMs: 0,
  withholdStop: false,
  withholdAutofocus: false,
});

/** Things that happen at the device itself, not on the master's command. */
export type DeviceEvent = { kind: 'holder'; open: boolean } | { kind: 'deviceScan'; slots: number[] };

const say = (afterMs: number, text: string): Step => ({ afterMs, say: () => text });

/** What report sessions ask of the device's report store; each refusal is a null or false. */
export interface ReportDesk {
  /** Opens the session's temporary report for the slide in `slot`; its file name. */
  begin(id: string, slot: number): string | null;
  /** Asks for a picture taken here; the device's picture ID, which names the capture. */
  addPicture(
    id: string,
    place: { x: number; y: number; magnification: number },
    wallNow: number,
  ): string | null;
  hasPicture(id: string, pictureId: string): boolean;
  closeAndSave(id: string): boolean;
  cancel(id: string): boolean;
}

/** A device without a report store refuses every session. */
const NO_REPORTS: ReportDesk = {
  begin: () => null,
  addPicture: () => null,
  hasPicture: () => false,
  closeAndSave: () => false,
  cancel: () => false,
};

export interface ReactionContext {
  optics: Optics;
  /** performance clock, ms */
  now: number;
  /** wall clock, ms since epoch: unique picture names */
  wallNow: number;
  settings: DeviceSettings;
  reports?: ReportDesk;
}

export function react(state: DeviceState, command: Command | DeviceEvent, ctx: ReactionContext): Reaction {
  const { optics, now, settings } = ctx;
  const reports = ctx.reports ?? NO_REPORTS;
  const position = (afterMs: number): Step => ({ afterMs, say: (s, t) => positionMessage(s, optics, t) });
  switch (command.kind) {
    case 'exit':
      return { state: stopRun(state, optics, now), steps: [] };
    case 'objective': {
      const target = command.code - 1;
      return {
        state: { ...state, changingObjective: true },
        steps: [
          say(0, 'OB-CP'),
          {
            afterMs: TIMING.objectiveChangeMs,
            update: (s) => ({
              ...s,
              objective: target,
              z: target === s.objective ? s.z : PARFOCAL_SLIP,
              changingObjective: false,
            }),
            say: (s) => `OB-CC-${OBJECTIVES[s.objective].label}-${s.light}-${s.exposure}-${s.gain}-00`,
          },
          position(TIMING.objectiveChangeMs),
        ],
      };
    }
    case 'autofocus':
      return { state: { ...state, autofocusing: true }, steps: autofocus(settings.withholdAutofocus) };
    case 'focusStep': {
      const z = state.z + (command.dir === 'U' ? 1 : -1);
      return { state: { ...state, z: Math.max(-Z_LIMIT, Math.min(Z_LIMIT, z)) }, steps: [] };
    }
    case 'light':
      return { state: { ...state, light: command.level }, steps: [] };
    case 'stop': {
      // every "MO003" is confirmed, but only a stage that was moving reports where it stopped
      const steps: Step[] = [
        {
          afterMs: settings.stopMs,
          update: (s, t) => stopRun(s, optics, t),
          say: settings.withholdStop ? undefined : () => 'MOOK-STP-XY-',
        },
      ];
      if (isMoving(state, now)) steps.push(position(settings.stopMs));
      return { state: settings.stopMs === 0 ? stopRun(state, optics, now) : state, steps };
    }
    case 'run':
      return { state: startRun(state, optics, command.dir, now), steps: [] };
    case 'step':
      return { state: step(state, optics, command.dir, now), steps: [] };
    case 'speed':
      return { state: { ...state, speed: command.speed }, steps: [] };
    case 'scan':
      return scan(state, [command.slot]);
    case 'scanAll':
      return scan(state, [1, 2, 3, 4]);
    case 'deviceScan': {
      const reaction = scan(state, command.slots);
      return { ...reaction, steps: [say(0, 'MOOK-RSC'), ...reaction.steps] };
    }
    case 'clearMinimaps':
      return { state: { ...state, scanned: [false, false, false, false] }, steps: [] };
    case 'holder':
      return command.open
        ? {
            // the slides came out: their scans no longer hold
            state: {
              ...stopRun(state, optics, now),
              holderOpen: true,
              scanned: [false, false, false, false],
            },
            steps: [say(0, 'OPCLOK-CC')],
          }
        : { state: { ...state, holderOpen: false }, steps: [say(0, 'OPCLOK-OC')] };
    case 'goTo': {
      const slide = command.slot >= 1 && command.slot <= 4 ? 5 - command.slot : state.slide;
      return {
        state: goTo(state, slide, command.x, command.y),
        steps: [say(0, 'MOOK-GT-OK'), position(TIMING.goToMs)],
      };
    }
    case 'snapshot': {
      const name = `snap${Math.round(ctx.wallNow)}`;
      return {
        state,
        steps: [{ afterMs: TIMING.snapshotMs, capture: name, say: () => `IM-FU-OK-${name}-1-00` }],
      };
    }
    case 'resetParams': {
      const fresh = initialState();
      return {
        state,
        steps: [
          {
            afterMs: TIMING.resetMs,
            update: (s) => ({ ...s, light: LIGHT_DEFAULT, exposure: fresh.exposure, gain: fresh.gain }),
            say: (s) => `IM-RS-OK-${s.exposure}-${s.gain}-${s.light}-00`,
          },
        ],
      };
    }
    case 'reportNew': {
      // The report shows the slide under the objective, so that slot must have been scanned.
      const slot = 5 - state.slide;
      const fileName =
        command.id.trim() !== '' && state.scanned[slot - 1] ? reports.begin(command.id, slot) : null;
      if (fileName === null) return { state, steps: [say(TIMING.reportMs, 'RE-SES-NEW-NOK')] };
      return {
        state: { ...state, report: { id: command.id, fileName, pictures: 0 } },
        steps: [say(TIMING.reportMs, `RE-SES-NEW-OK-${fileName}`)],
      };
    }
    case 'reportAddPicture': {
      const report = state.report;
      const { x, y } = positionAt(state, optics, now);
      const area = viewedArea(optics, state.objective, x, y);
      const place = { x: area.X, y: area.Y, magnification: state.objective };
      const picture = report?.id === command.id ? reports.addPicture(command.id, place, ctx.wallNow) : null;
      if (!report || picture === null)
        return { state, steps: [say(TIMING.reportMs, 'RE-SES-ADDPIC-APP-NOK')] };
      return {
        state: { ...state, report: { ...report, pictures: report.pictures + 1 } },
        steps: [
          {
            afterMs: TIMING.reportMs,
            capture: picture,
            say: () =>
              reports.hasPicture(command.id, picture)
                ? `RE-SES-ADDPIC-APP-OK-${picture}-${place.x}-${place.y}-${place.magnification}`
                : 'RE-SES-ADDPIC-APP-NOK',
          },
        ],
      };
    }
    case 'reportCloseAndSave':
      return state.report && reports.closeAndSave(command.id)
        ? { state: { ...state, report: null }, steps: [say(TIMING.reportMs, 'RE-SES-SAVEANDCLOSE-APP-OK')] }
        : { state, steps: [say(TIMING.reportMs, 'RE-SES-SAVEANDCLOSE-APP-NOK')] };
    case 'reportCancel':
      return state.report && reports.cancel(state.report.id)
        ? { state: { ...state, report: null }, steps: [say(TIMING.reportMs, 'RE-SES-CLOSED-OK')] }
        : { state, steps: [say(TIMING.reportMs, 'RE-SES-CLOSED-NOK')] };
    case 'greeting':
    case 'unknown':
      return { state, steps: [] };
  }
}

function autofocus(withhold: boolean): Step[] {
  const steps: Step[] = [];
  for (let i = 0; i < AUTOFOCUS_MOVES; i++) {
    const left = AUTOFOCUS_MOVES - i;
    steps.push({
      afterMs: Math.round((TIMING.autofocusMs * (i + 1)) / AUTOFOCUS_MOVES),
      update: (s) => ({ ...s, z: Math.trunc((s.z * (left - 1)) / left) }),
    });
  }
  const last = steps[steps.length - 1];
  last.update = (s) => ({ ...s, z: 0, autofocusing: false });
  if (!withhold) last.say = () => 'FC-AF-OK';
  return steps;
}

function scan(state: DeviceState, slots: number[]): Reaction {
  const steps: Step[] = slots.map((slot, i) => ({
    afterMs: TIMING.scanSlideMs * (i + 1),
    update: (s: DeviceState): DeviceState => {
      const scanned: DeviceState['scanned'] = [...s.scanned];
      scanned[slot - 1] = true;
      return { ...s, scanned };
    },
    minimap: slot,
    say: () => `MOOK-SC-${slot}-min${slot}`,
  }));
  steps.push({
    afterMs: TIMING.scanSlideMs * slots.length + 100,
    update: (s) => ({ ...s, scanning: false }),
    say: () => 'MOOK-CS-OK',
  });
  return { state: { ...state, scanning: true }, steps };
}
