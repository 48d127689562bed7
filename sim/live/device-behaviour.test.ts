/*
 * Drives the device's `react` function with wire texts and device events, and checks what it would
 * say, when, and the state it leaves. No real time passes: a reaction is a new state plus steps
 * with delays, which the `play` helper runs through at once with a made-up clock. Report sessions
 * use a smaller helper and a stub store whose methods can be replaced one by one. Expected
 * positions follow from the optics shared by all cases.
 */
import { describe, expect, it } from 'vitest';
import { parseCommand } from './commands.ts';
import {
  type DeviceEvent,
  type DeviceSettings,
  defaultSettings,
  type ReportDesk,
  react,
  TIMING,
} from './device-behaviour.ts';
import { type DeviceState, initialState, positionAt, positionMessage, viewedArea } from './device-state.ts';

const optics = { width: 1920, height: 1200, cmount: 0.5, pixelSize: 5.86 };
/**
 * Builds a context with a fixed wall clock and fresh default settings, so an override made for one
 * case cannot leak into the next.
 */
const ctx = (now = 0, settings: Partial<DeviceSettings> = {}) => ({
  optics,
  now,
  wallNow: 1_700_000_000_000,
  settings: { ...defaultSettings(), ...settings },
});

/** Plays a command's follow-ups in time order and returns what the device says and its final state. */
function play(
  input: string | DeviceEvent,
  state: DeviceState = initialState(),
  now = 0,
  settings: Partial<DeviceSettings> = {},
): { said: string[]; at: number[]; state: DeviceState } {
  const command = typeof input === 'string' ? parseCommand(input) : input;
  const reaction = react(state, command, ctx(now, settings));
  let s = reaction.state;
  const said: string[] = [];
  const at: number[] = [];
  // The steps are copied because `sort` works in place. Sorting is stable, so steps due at the
  // same moment keep the order the reaction gave them, which the expected message order depends
  // on.
  for (const step of [...reaction.steps].sort((a, b) => a.afterMs - b.afterMs)) {
    // The update runs before the message of the same step, so the text describes the state as it
    // is after that step. Both get the absolute time: a step 600 ms after a command at 1000 sees
    // 1600.
    if (step.update) s = step.update(s, now + step.afterMs);
    if (step.say) {
      said.push(step.say(s, now + step.afterMs));
      at.push(step.afterMs);
    }
  }
  return { said, at, state: s };
}

describe('device reactions', () => {
  // The wire code counts from 1 and the state from 0, so `OB005` leaves objective 4. The light of
  // 250 set beforehand must come back in the second message.
  it('changes the objective with "OB-CP" first, then "OB-CC-" carrying lens and light, then the position', () => {
    const { said, state } = play('OB005', { ...initialState(), light: 250 });
    expect(said[0]).toBe('OB-CP');
    expect(said[1]).toMatch(/^OB-CC-20X-250-\d+-\d+-00$/);
    expect(said[2]).toMatch(/^X-AGP-OK-1-\d+-\d+-\d+-\d+-00$/);
    expect(state.objective).toBe(4);
  });

  it.each([
    ['answers', {}, ['FC-AF-OK']],
    ['withholds the answer on request, yet', { withholdAutofocus: true }, []],
  ])('%s autofocus after some seconds and brings Z back to sharp step by step', (_, settings, said) => {
    // Starts out of focus at z 16 so that there is a distance to cover; the state must be marked
    // as focusing before any step has run.
    const reaction = react({ ...initialState(), z: 16 }, parseCommand('FC013'), ctx(0, settings));
    expect(reaction.state.autofocusing).toBe(true);
    const zs: number[] = [];
    let s = reaction.state;
    for (const step of reaction.steps) {
      // A step without an update keeps the state. Unlike `play`, this loop takes the steps in the
      // order given, so their z values are compared in that order.
      s = step.update?.(s, step.afterMs) ?? s;
      zs.push(s.z);
    }
    // Z may pause but must not rise or drop below 0, and needing more than two values rules out a
    // single jump.
    expect(zs.every((z, i) => i === 0 || (z <= zs[i - 1] && z >= 0))).toBe(true);
    expect(zs.length).toBeGreaterThan(2);
    expect(s).toMatchObject({ z: 0, autofocusing: false });
    // The expected times are derived from the messages, so the withheld case expects an empty list
    // while still ending in focus.
    expect(play('FC013', { ...initialState(), z: 16 }, 0, settings)).toMatchObject({
      said,
      at: said.map(() => TIMING.autofocusMs),
    });
  });

  describe('"MO003"', () => {
    // The run starts at time 0, so the time later given to `play` is how long the stage has been
    // moving.
    const running = () => react(initialState(), parseCommand('MO025'), ctx(0)).state; // "L": towards smaller x

    it('confirms with "MOOK-STP-XY-" and where the stage stopped, the run having moved the way the finger went', () => {
      const { said, state } = play('MO003', running(), 1000);
      expect(said).toEqual(['MOOK-STP-XY-', expect.stringMatching(/^X-AGP-OK-1-\d+-\d+-\d+-\d+-00$/)]);
      expect(state.run).toBeNull();
      expect(state.x).toBeLessThan(initialState().x);
      expect(state.y).toBe(initialState().y);
    });

    // A resting stage has not moved, so only the confirmation is expected. The last column holds
    // its delay: `stopMs` of 600 moves it from 0 to 600, and withholding leaves both lists empty.
    it.each([
      ['at once by default', {}, ['MOOK-STP-XY-'], [0]],
      ['after the scripted braking time', { stopMs: 600 }, ['MOOK-STP-XY-'], [600]],
      ['never when withheld', { withholdStop: true }, [], []],
    ])('confirms a resting stage %s, with no position', (_, settings, said, at) => {
      expect(play('MO003', initialState(), 5000, settings)).toMatchObject({ said, at });
    });

    it('keeps the stage running until the braking time is over, and stops it even when the answer is withheld', () => {
      // Calls `react` directly to see the state before any step has run, when the stage must still
      // be moving; `play` then takes the same command through to its end.
      const reaction = react(
        running(),
        parseCommand('MO003'),
        ctx(1000, { stopMs: 600, withholdStop: true }),
      );
      expect(reaction.state.run).not.toBeNull();
      // The stop comes at 1000 ms and takes effect 600 ms later, so the stage has travelled for
      // 1.6 s. A withheld stop drops the confirmation, not the position message.
      const { said, state } = play('MO003', running(), 1000, { stopMs: 600, withholdStop: true });
      expect(said).toEqual([expect.stringMatching(/^X-AGP-OK-/)]);
      expect(state.run).toBeNull();
      // 1.6 s of a Normal run: 0.8 field widths of 18 mm
      expect(initialState().x - state.x).toBeCloseTo(0.8 * 18001.92, -1);
    });
  });

  it('steps "D" towards larger y and sets the light from "LE###"', () => {
    const start = initialState();
    expect(play('MO032').state.y).toBeGreaterThan(start.y);
    expect(play('LE007').state.light).toBe(7);
  });

  it('goes to a minimap point on the slide of that slot', () => {
    const { said, state } = play('[v]IM-SC-1-90-30-00');
    // Slot and slide numbers differ: slot 1 is slide 4. One minimap unit is the same length on
    // both axes, 37500 / 90 = 12500 / 30, about 416.67 stage units.
    expect(state).toMatchObject({ slide: 4, x: 37500, y: 12500 });
    expect(said).toEqual(['MOOK-GT-OK', expect.stringMatching(/^X-AGP-OK-4-/)]);
  });

  it('reports scans slot by slot and ends with "MOOK-CS-OK"', () => {
    const { said, state } = play('MO014');
    expect(said).toEqual([
      'MOOK-SC-1-min1',
      'MOOK-SC-2-min2',
      'MOOK-SC-3-min3',
      'MOOK-SC-4-min4',
      'MOOK-CS-OK',
    ]);
    expect(state.scanned).toEqual([true, true, true, true]);
  });

  // These inputs are events at the device, not wire commands, so they are passed as objects and
  // skip the parser. A scan started there is announced with `MOOK-RSC`, which the master's own
  // `MO014` does not produce.
  it.each([
    [
      'a scan started at the device',
      { kind: 'deviceScan', slots: [2] } as DeviceEvent,
      ['MOOK-RSC', 'MOOK-SC-2-min2', 'MOOK-CS-OK'],
    ],
    ['an eject', { kind: 'holder', open: true } as DeviceEvent, ['OPCLOK-CC']],
    ['the holder closing', { kind: 'holder', open: false } as DeviceEvent, ['OPCLOK-OC']],
  ])('tells the master of %s', (_, event, said) => {
    expect(play(event).said).toEqual(said);
  });

  it("forgets the scans and stops the stage when the holder comes out, and writes a slot's pictures as it is scanned", () => {
    const scanned = play('MO012').state;
    expect(scanned.scanned).toEqual([false, false, true, false]);
    // `MO012` is slot 3, index 2 in `scanned`. The first of its two steps carries the minimap to
    // write and the second carries none.
    expect(react(initialState(), parseCommand('MO012'), ctx()).steps.map((s) => s.minimap)).toEqual([
      3,
      undefined,
    ]);
    // Sets the stage running at time 0 with one slot scanned, so opening the holder at 1000 has
    // both a run to end and a scan to forget.
    const moving = react(scanned, parseCommand('MO026'), ctx()).state;
    const out = play({ kind: 'holder', open: true }, moving, 1000).state;
    expect(out).toMatchObject({ holderOpen: true, run: null, scanned: [false, false, false, false] });
    expect(play({ kind: 'holder', open: false }, out).state.holderOpen).toBe(false);
  });

  describe('report sessions', () => {
    // Index 3 stands for slot 4, which holds slide 1, the slide the initial state is on. Marking
    // another slot would not allow a report to start here.
    const scanned = { ...initialState(), scanned: [false, false, false, true] } as DeviceState;
    const open: DeviceState = {
      ...scanned,
      report: { id: 'r1', fileName: 'VEK.Orla.r1.report', pictures: 0 },
    };
    // A store that accepts everything; each case overrides just the method whose refusal it needs.
    const desk = (over: Partial<ReportDesk> = {}): ReportDesk => ({
      begin: (id) => `VEK.Orla.${id}.report`,
      addPicture: () => '1.00001234',
      hasPicture: () => true,
      closeAndSave: () => true,
      cancel: () => true,
      ...over,
    });
    const run = (text: string, state: DeviceState, reports: ReportDesk) => {
      const reaction = react(state, parseCommand(text), { ...ctx(), reports });
      // Delays and updates are ignored here, so session changes must already be in the returned
      // state. A step without a message would show up as undefined, so the expected lists also fix
      // the number of steps.
      const said = reaction.steps.map((s) => s.say?.(reaction.state, 0));
      return { said, state: reaction.state, captures: reaction.steps.map((s) => s.capture).filter(Boolean) };
    };

    it.each([
      ['the slot under the objective was scanned', scanned, desk(), 'RE-SES-NEW-OK-VEK.Orla.r1.report'],
      ['that slot was never scanned', initialState(), desk(), 'RE-SES-NEW-NOK'],
      ['the store refuses', scanned, desk({ begin: () => null }), 'RE-SES-NEW-NOK'],
    ])('answers a start when %s', (_, state, reports, answer) => {
      const { said, state: after } = run('[v]RE-SES-NEW-r1', state, reports);
      expect(said).toEqual([answer]);
      // A refused start must leave no session behind, so the expected id follows from the answer.
      expect(after.report?.id ?? null).toBe(answer === 'RE-SES-NEW-NOK' ? null : 'r1');
    });

    it('takes a picture where the stage is, with the objective code, and captures it under its ID', () => {
      const at: unknown[] = [];
      const reports = desk({
        // Records the place handed to the store, so that it can be compared with the viewed area
        // computed separately for objective 3.
        addPicture: (_id, place) => {
          at.push(place);
          return '3.21212122';
        },
      });
      const state = { ...open, objective: 3 };
      const area = viewedArea(optics, 3, state.x, state.y);
      const { said, captures } = run('[v]RE-SES-ADDPIC-APP-r1', state, reports);
      expect(at).toEqual([{ x: area.X, y: area.Y, magnification: 3 }]);
      expect(said).toEqual([`RE-SES-ADDPIC-APP-OK-3.21212122-${area.X}-${area.Y}-3`]);
      expect(captures).toEqual(['3.21212122']);
    });

    it.each([
      ['another report', '[v]RE-SES-ADDPIC-APP-r2', open, desk()],
      ['no session', '[v]RE-SES-ADDPIC-APP-r1', scanned, desk()],
      ['a picture the store refuses', '[v]RE-SES-ADDPIC-APP-r1', open, desk({ addPicture: () => null })],
      ['a capture that never arrived', '[v]RE-SES-ADDPIC-APP-r1', open, desk({ hasPicture: () => false })],
    ])('refuses a picture for %s', (_, text, state, reports) => {
      // All four cases get the same refusal, so the answer does not tell the master which
      // condition failed. An id from the store is not enough; the picture must have arrived as
      // well.
      expect(run(text, state, reports).said).toEqual(['RE-SES-ADDPIC-APP-NOK']);
    });

    // The last column is the report still open afterwards. When the store refuses to save or
    // cancel, session `r1` stays open; success clears it.
    it.each([
      ['[v]RE-SES-CLOSEANDSAVE-APP-r1', open, desk(), 'RE-SES-SAVEANDCLOSE-APP-OK', null],
      ['[v]RE-SES-CLOSEANDSAVE-APP-r1', scanned, desk(), 'RE-SES-SAVEANDCLOSE-APP-NOK', null],
      [
        '[v]RE-SES-CLOSEANDSAVE-APP-r1',
        open,
        desk({ closeAndSave: () => false }),
        'RE-SES-SAVEANDCLOSE-APP-NOK',
        'r1',
      ],
      ['[v]RE-SES-CANCEL', open, desk(), 'RE-SES-CLOSED-OK', null],
      ['[v]RE-SES-CANCEL', scanned, desk(), 'RE-SES-CLOSED-NOK', null],
      ['[v]RE-SES-CANCEL', open, desk({ cancel: () => false }), 'RE-SES-CLOSED-NOK', 'r1'],
    ])("answers %s with the store's result", (text, state, reports, answer, left) => {
      const { said, state: after } = run(text, state, reports);
      expect(said).toEqual([answer]);
      expect(after.report?.id ?? null).toBe(left);
    });
  });
});

it('reports the viewed area on the 720 by 240 grid', () => {
  // 1.25X: 1920 px of 5.86 µm / 0.625 is 18 mm, 172.8 grid units
  const s = initialState();
  // The message gives the corner and size of the view. One grid unit is 18 mm / 172.8, about
  // 104.17 µm, so the centre (45000, 12500) lies at (432, 120). The view is 172.8 by 108 units;
  // taking half off each gives 345.6 and 66, sent as 346 and 66.
  expect(positionMessage(s, optics, 0)).toBe('X-AGP-OK-1-346-66-173-108-00');
  expect(positionAt(s, optics, 0)).toEqual({ x: 45000, y: 12500 });
});
