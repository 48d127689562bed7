/*
 * Runs the role controller against scripted device answers and reads the outcome from its signals,
 * the opened screens and the dialogs. Answers arrive asynchronously, so each test moves the fake
 * clock on after the start, and again after a button press, before it checks anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../platform';
import { jsonAnswer } from '../../platform/testing';
import { createTestContext } from '../../shell/testing';
import { CONNECTION_FAILED } from '../session-errors';
import { RoleController } from './controller';

/**
 * The last member, 7, is the user's ID and matches ME, so GetUser describes the user of this
 * connection.
 */
const TUPLE = 'VEK_Lab,ZB,VK2B-1,Room,10.0.0.5,8733,8734,8735,7';
const ME = { ID: 7, Name_First: 'Anna', Name_Last: 'De Luca', UI_preferences: [] };

/**
 * The answers are keyed by the last part of the request's URL; a method without one fails like a
 * refused connection. The controller is already started on return, so a test that leaves out
 * ControllaMaster or GetUser gets an error dialog.
 */
function role(answers: Record<string, unknown>) {
  const ctx = createTestContext({
    name: 'masteroviewer',
    store: { Vek_inConnessione: TUPLE, User_Name: 'Anna', User_Surname: 'De Luca' },
    http: (request) => {
      const method = request.url.split('/').pop()!;
      if (!(method in answers)) throw new HttpFailure('transport', 'refused');
      return jsonAnswer(answers[method]);
    },
  });
  const c = new RoleController(ctx);
  c.start();
  const dialogs = () => ctx.dialogs.messages.value.map((m) => [m.title, m.text]);
  return { ctx, c, dialogs };
}

describe('role choice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['true', ['masterselectviewers']],
    ['ok', ['masterselectviewers']],
    [false, []],
  ])('ControllaTipo answered %j opens %j', async (answer, opened) => {
    // The 'null' answer stands for no current master, which makes the master button active;
    // asMaster would do nothing otherwise.
    const { ctx, c, dialogs } = role({ ControllaMaster: 'null', GetUser: ME, ControllaTipo: answer });
    await vi.advanceTimersByTimeAsync(10);
    c.asMaster();
    await vi.advanceTimersByTimeAsync(10);
    expect(ctx.opened.map((o) => o.screen)).toEqual(opened);
    if (opened.length === 0) {
      expect(dialogs()).toEqual([['Error', CONNECTION_FAILED]]);
      // After a refusal the waiting sign must be gone too, or it would stay over the screen.
      expect(ctx.dialogs.busy.value).toEqual([]);
    }
  });

  it('takes a master record with a name of the wrong type as a failed call, never as text', async () => {
    const { c, dialogs } = role({ ControllaMaster: { ID: 9, Name_First: { a: 1 } }, GetUser: ME });
    await vi.advanceTimersByTimeAsync(10);
    // A failed call leaves the button as it was, so the master role is not offered on the strength
    // of a bad answer.
    expect(c.master.value).toEqual({ state: 'waiting' });
    expect(dialogs()).toEqual([['Error', CONNECTION_FAILED]]);
  });

  it('names another master by the names the device sends as numbers', async () => {
    const { c } = role({ ControllaMaster: { ID: '9', Name_First: 'Bruno', Name_Last: 42 }, GetUser: ME });
    await vi.advanceTimersByTimeAsync(10);
    // The number 42 is turned into text, and two blanks stand between the names.
    expect(c.master.value).toEqual({ state: 'inactive', label: 'Bruno  42' });
  });
});
