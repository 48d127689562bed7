/*
 * Drives the pairing controller from a filled form through SAVE to its end, with a fake device
 * behind the HTTP layer and a store held in memory. Each test gives a starting store and an answer
 * per service method, then advances the fake clock past the address choice so that the user check
 * and the record request can follow. The results are read from the store, the log, the dialogs,
 * the opened screens and the requests sent. Together the cases pin down what an attempt may leave
 * behind when it fails at a given step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, type HttpRequest } from '../../platform';
import { jsonAnswer } from '../../platform/testing';
import { STORE_FULL_TEXT, STORE_FULL_TITLE } from '../../shell/store';
import { createTestContext } from '../../shell/testing';
import { PairingController } from './controller';

const user = {
  ID: '1007',
  Name_First: 'Anna Maria',
  Name_Last: 'De Luca',
  UserName: 'amaria',
  PhotoURL: 'imgRemote\\users\\u2.jpg',
};
const record = { _Name: 'VEK Lab 2', _Type: 'ZB', _Serial: 'VK2B-1', _PortServ: '8733', _Slots: 4 };
/**
 * The 'No' in utente_valido makes the controller treat the attempt as a first pairing, which
 * decides whether name and picture are saved and where wrong credentials lead.
 */
const newUser = {
  username: 'amaria',
  passwordSHA: 'f'.repeat(40),
  utente_valido: 'No',
  appVersionN: '1.0.2.67',
};

/**
 * Keyed by the last part of the request's URL, the service method; an answer function returns the
 * body or throws to make the call fail.
 */
type Answers = Partial<Record<string, (request: HttpRequest) => unknown>>;

function pairing(store: Record<string, string>, answers: Answers, storeLimit?: number) {
  const ctx = createTestContext({
    name: 'addnewvek',
    store,
    storeLimit,
    http: (request) => {
      const method = request.url.split('/').pop()!;
      const answer = answers[method];
      // A method the test gave no answer for behaves like a device that refuses the connection.
      if (!answer) throw new HttpFailure('transport', 'refused');
      return jsonAnswer(answer(request));
    },
  });
  const c = new PairingController(ctx);
  // A closed dialog still plays its leave for a moment.
  const titles = () => ctx.dialogs.messages.value.filter((m) => !m.closing.value).map((m) => m.title);
  return { ctx, c, titles };
}

const fill = (c: PairingController, qr: string) => c.scanned(qr);

describe('pairing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails the user check on a user ID of the wrong type, storing nothing of it', async () => {
    const { ctx, c, titles } = pairing(newUser, {
      ProvaConnessioneVEK: () => true,
      GetRemoteUser: () => ({ ...user, ID: { a: 1 } }),
      ControllaUtenteApp_actcode: () => record,
    });
    // The parts are alias, local address, port, activation code and public address, in that order;
    // the trailing separator leaves the public address empty.
    fill(c, 'ZB][10.0.0.5][8733][K7Q2][');
    c.save();
    // The first look at the address choice comes at 500 ms and the fake answers need no time, so
    // one second covers a whole attempt.
    await vi.advanceTimersByTimeAsync(1000);
    expect(titles()).toEqual(['Error [A02]']);
    // This is the text a careless conversion of the object ID would have left in the store.
    expect(JSON.stringify(ctx.platform.store.dump())).not.toContain('[object Object]');
    // A failed user check ends the attempt before the activation code is sent.
    expect(ctx.platform.requests.some((r) => r.url.endsWith('ControllaUtenteApp_actcode'))).toBe(false);
  });

  it('puts the store back and lets SAVE be pressed again when the store is full', async () => {
    const answers: Answers = {
      ProvaConnessioneVEK: () => true,
      GetRemoteUser: () => user,
      ControllaUtenteApp_actcode: () => ({ ...record, _Name: 'x'.repeat(2000) }),
    };
    // Room for the user's keys, none for a device this large.
    const { ctx, c } = pairing(newUser, answers, 1200);
    fill(c, 'ZB][10.0.0.5][8733][K7Q2][');
    c.save();
    await vi.advanceTimersByTimeAsync(1000);
    // The user check had already written the name, the ID and utente_valido when the device list
    // failed to fit. All of that must be undone, or the next SAVE would no longer count as a first
    // pairing.
    expect(ctx.platform.store.dump()).toEqual(newUser);
    expect(ctx.opened).toEqual([]);
    expect(ctx.dialogs.busy.value).toEqual([]);
    expect(ctx.dialogs.messages.value.map((m) => [m.title, m.text])).toContainEqual([
      STORE_FULL_TITLE,
      STORE_FULL_TEXT,
    ]);
    const sent = ctx.platform.requests.length;
    c.save();
    await vi.advanceTimersByTimeAsync(1000);
    // New requests prove that the guard against a second attempt was released.
    expect(ctx.platform.requests.length).toBeGreaterThan(sent);
  });

  it('pairs a new user at the public address when the local one is down', async () => {
    const { ctx, c } = pairing(newUser, {
      ProvaConnessioneVEK: (r) => {
        // Only the local address fails, so the choice moves on to the public one, and the later
        // calls use that address too.
        if (r.url.startsWith('http://10.0.0.5:')) throw new HttpFailure('timeout', 'timeout');
        return true;
      },
      GetRemoteUser: () => user,
      ControllaUtenteApp_actcode: () => record,
    });
    fill(c, 'ZB][10.0.0.5][8733][K7Q2][203.0.113.9');
    c.save();
    await vi.advanceTimersByTimeAsync(1000);
    const body = (method: string) => ctx.platform.requests.find((r) => r.url.endsWith(method))?.body;
    expect(JSON.parse(body('GetRemoteUser')!)).toEqual({ username: 'amaria', password: 'f'.repeat(40) });
    expect(JSON.parse(body('ControllaUtenteApp_actcode')!)).toEqual({ activate_code: 'K7Q2' });
    expect(ctx.opened).toEqual([{ screen: 'lista', params: undefined }]);
    // The stored record is the device's own plus the address that answered, the form's alias, the
    // default colour and the user ID. That ID is read back from the store, so the user has to be
    // accepted before the record is built.
    expect(ctx.store.deviceTexts().map((t) => JSON.parse(t))).toEqual([
      { ...record, _Ip: '203.0.113.9', _Alias: 'ZB', _ColorA: '#00F', _UserID: '1007' },
    ]);
    expect(
      ['User_Name', 'User_Surname', 'User_Username', 'ID_User', 'User_Photouri', 'utente_valido'].map((k) =>
        ctx.store.get(k as never),
      ),
    ).toEqual([
      'Anna Maria',
      'De Luca',
      'amaria',
      '1007',
      'http://203.0.113.9:8733/imgRemote\\users\\u2.jpg',
      'Si',
    ]);
    // The stored address keeps the device's backslashes, while the download uses forward slashes.
    expect(ctx.platform.calls).toContain('fetchBlob http://203.0.113.9:8733/imgRemote/users/u2.jpg');
  });

  const serverError = (): unknown => {
    throw new HttpFailure('status', 'Internal Server Error', 500);
  };

  // Each row gives the failing answer, the dialog's title and the two newest log lines. The log
  // puts new lines first, so the attempt's outcome code stands before the step's own line,
  // although it is added after it.
  it.each<[string, Answers, string, Array<string | RegExp>]>([
    [
      'user check failed',
      { GetRemoteUser: serverError },
      'Error [A02]',
      ['Error [003]', /^Error \[A02\] \{.*"status":500/],
    ],
    [
      'code refused',
      { ControllaUtenteApp_actcode: () => 'null' },
      'Error [B01]',
      ['Error [001]', 'Error [B01] {"d":"null"}'],
    ],
    [
      'record request failed',
      { ControllaUtenteApp_actcode: serverError },
      'Error [B02]',
      ['Error [002]', /^Error \[B02\] /],
    ],
  ])('%s: one dialog, the form, the login and SAVE kept', async (_, failing, title, log) => {
    const answers: Answers = {
      ProvaConnessioneVEK: () => true,
      GetRemoteUser: () => user,
      ControllaUtenteApp_actcode: () => record,
      ...failing,
    };
    // The answers object is passed by reference, so changing it later in the test changes what the
    // device says.
    const { ctx, c, titles } = pairing(newUser, answers);
    fill(c, 'ZB][10.0.0.5][8733][k7q2');
    c.save();
    await vi.advanceTimersByTimeAsync(1000);
    expect(titles()).toEqual([title]);
    expect(c.log.value.slice(0, 2)).toEqual(
      log.map((line) => (typeof line === 'string' ? line : expect.stringMatching(line))),
    );
    // The order is that of the controller's fields, not of the scanned text: the empty third value
    // is the public address, which this text leaves out.
    expect(Object.values(c.fields).map((f) => f.value)).toEqual(['ZB', '10.0.0.5', '', '8733', 'k7q2']);
    expect(ctx.store.get('username')).toBe('amaria');
    expect(ctx.dialogs.busy.value).toEqual([]);
    expect(ctx.opened).toEqual([]);

    // The device now works, and SAVE is pressed again without touching the form. In the last two
    // rows the first attempt had already made the user valid, so the repeat runs as a known
    // user's.
    Object.assign(answers, { GetRemoteUser: () => user, ControllaUtenteApp_actcode: () => record });
    c.save();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.opened).toEqual([{ screen: 'lista', params: undefined }]);
  });

  it('wrong credentials: one dialog, a new user cleared, and its OK opens login', async () => {
    const { ctx, c, titles } = pairing(newUser, {
      ProvaConnessioneVEK: () => true,
      GetRemoteUser: () => 'null',
    });
    fill(c, 'ZB][10.0.0.5][8733][K7Q2');
    c.save();
    await vi.advanceTimersByTimeAsync(1000);
    expect(titles()).toEqual(['Error [A01]']);
    // For a new user the refusal clears the whole store, since the login has to be typed again.
    expect(ctx.store.get('username')).toBeNull();
    const refused = ctx.dialogs.messages.value.find((m) => m.title === 'Error [A01]');
    // The check on kind narrows the type to a dialog with buttons; pressing the first runs the
    // handler that opens the login screen.
    if (refused?.kind === 'message') refused.buttons[0].press();
    expect(ctx.opened).toEqual([{ screen: 'index', params: undefined }]);
  });

  it('a known user keeps name and picture; only ID_User is refreshed', async () => {
    const known = {
      ...newUser,
      utente_valido: 'Si',
      User_Name: 'Anna',
      ID_User: '1',
      lista_VEK: JSON.stringify(['{"_Serial":"X"}']),
    };
    // The refused code stops the attempt right after the user is accepted, so the refreshed ID is
    // kept while the device list stays as it was. A refusal is an ordinary end of the attempt, not
    // a store failure, so nothing is rolled back.
    const { ctx, c } = pairing(known, {
      ProvaConnessioneVEK: () => true,
      GetRemoteUser: () => user,
      ControllaUtenteApp_actcode: () => 'null',
    });
    fill(c, 'ZB][10.0.0.5][8733][WRONG');
    c.save();
    await vi.advanceTimersByTimeAsync(1000);
    expect([ctx.store.get('User_Name'), ctx.store.get('ID_User')]).toEqual(['Anna', '1007']);
    expect(ctx.store.deviceTexts()).toEqual(['{"_Serial":"X"}']);
    expect(c.log.value).toEqual(['Error [001]', 'Error [B01] {"d":"null"}']);
    expect(ctx.dialogs.busy.value).toEqual([]);
    expect(ctx.platform.calls.some((call) => call.startsWith('fetchBlob'))).toBe(false);
  });

  it('a second SAVE while an attempt runs starts nothing', async () => {
    const { ctx, c } = pairing(newUser, {
      ProvaConnessioneVEK: () => true,
      GetRemoteUser: () => user,
      ControllaUtenteApp_actcode: () => record,
    });
    fill(c, 'ZB][10.0.0.5][8733][K7Q2');
    c.save();
    c.save();
    await vi.advanceTimersByTimeAsync(10);
    // At 10 ms the attempt is still waiting for its first look at the address choice, so this
    // press meets the same guard as the one before.
    c.save();
    await vi.advanceTimersByTimeAsync(1000);
    const sent = (method: string) => ctx.platform.requests.filter((r) => r.url.endsWith(method)).length;
    expect([sent('ProvaConnessioneVEK'), sent('GetRemoteUser'), sent('ControllaUtenteApp_actcode')]).toEqual([
      1, 1, 1,
    ]);
    // A second attempt would have appended the same device again, as pairing adds to the list
    // without looking for duplicates.
    expect(ctx.store.deviceTexts()).toHaveLength(1);
    expect(ctx.opened).toEqual([{ screen: 'lista', params: undefined }]);
  });

  it('missing data warns after the address choice, keeps the login, and lets SAVE run again', async () => {
    const { ctx, c, titles } = pairing(newUser, {
      ProvaConnessioneVEK: () => true,
      GetRemoteUser: () => user,
      ControllaUtenteApp_actcode: () => record,
    });
    // With only three parts the activation code stays empty. The address test still runs, and the
    // missing value is noticed once the choice has ended.
    fill(c, 'ZB][10.0.0.5][8733');
    c.save();
    await vi.advanceTimersByTimeAsync(1000);
    expect(titles()).toEqual(['Warning']);
    expect(ctx.dialogs.busy.value).toEqual([]);
    expect(ctx.store.get('username')).toBe('amaria');
    expect(ctx.platform.requests.filter((r) => r.url.endsWith('GetRemoteUser'))).toEqual([]);

    // Each SAVE reads the fields afresh, so filling in the one missing value is enough.
    c.fields.activationCode.value = 'K7Q2';
    c.save();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.platform.requests.filter((r) => r.url.endsWith('GetRemoteUser'))).toHaveLength(1);
    expect(ctx.opened).toEqual([{ screen: 'lista', params: undefined }]);
  });

  it('a cancelled scan empties all five fields', () => {
    const { c } = pairing(newUser, {});
    fill(c, 'ZB][10.0.0.5][8733][K7Q2][1.2.3.4');
    c.scanned('');
    expect(Object.values(c.fields).map((f) => f.value)).toEqual(['', '', '', '', '']);
  });
});
