// The readers of what devices, QR codes and the store hand over, fed random and mangled input:
// each gives a value or its failure, never a throw, and what it accepts is safe to use.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../platform';
import { isHost, isPort, readDeviceText } from '../shell/device-record';
import {
  anyJson,
  fields,
  hostText,
  jsonText,
  mutated,
  mutatedJson,
  piece,
  portValue,
} from '../testing/fuzz-inputs';
import { buildConnectionTuple, parseConnectionTuple, TUPLE_MEMBERS } from './connection-tuple';
import { type DeviceRecord, readDeviceRecord } from './device-record';
import { splitQrText } from './pairing/qr-text';
import { devicePictureUrl, readAnswer, userPictureUrl } from './service';
import { readUserList, readUserRecord } from './user-record';

/**
 * Far more than fast-check's default of 100 runs, which gives rare combinations a chance to turn
 * up.
 */
const RUNS = { numRuns: 20_000 };

/**
 * Used mangled for the reader and unchanged for the tuple round trip. In the round trip the
 * address and ports must be ones the tuple reader accepts, or it would give null and the
 * comparison would fail.
 */
const deviceRecord = fc.record({
  _Name: piece,
  _Type: piece,
  _Serial: piece,
  _Location: piece,
  _PortServ: portValue,
  _PortMsg: portValue,
  _PortVideo: portValue,
  _Ip: hostText,
  _Alias: piece,
  _ColorA: piece,
  _UserID: fc.oneof(piece, fc.nat()),
});

/**
 * The ID is drawn as a text or a number because both forms are readable.
 */
const userRecord = fc.record({
  ID: fc.oneof(piece, fc.nat()),
  Name_First: piece,
  Name_Last: piece,
  UserName: piece,
  PhotoURL: fc.oneof(piece, fc.constant('imgRemote\\users\\u2.jpg')),
  UI_preferences: fc.array(piece),
});

describe('device records', () => {
  it('are read or refused; an accepted one never carries an address or port that would bend a URL', () => {
    fc.assert(
      fc.property(fc.oneof(mutatedJson(deviceRecord), anyJson), (value) => {
        const record = readDeviceRecord(value);
        // A refusal is a good outcome; the checks below bind only records that were accepted.
        if (record === undefined) return;
        if (typeof record._Ip === 'string' && record._Ip !== '') expect(isHost(record._Ip)).toBe(true);
        for (const port of [record._PortServ, record._PortMsg, record._PortVideo]) {
          if (port !== undefined && port !== null && port !== '') expect(isPort(port)).toBe(true);
        }
        // What the list does next with one: its tuple, and that tuple read back.
        parseConnectionTuple(buildConnectionTuple(record));
      }),
      RUNS,
    );
  });

  it('texts of the store are read or refused, never thrown on', () => {
    fc.assert(
      fc.property(fc.oneof(jsonText(mutatedJson(deviceRecord)), fc.string()), (text) => {
        // The result is not looked at: a throw is what makes this property fail.
        readDeviceText(text);
      }),
      RUNS,
    );
  });
});

describe('the connection tuple', () => {
  it('written from a record reads back as the record, blanks and commas as "_"', () => {
    fc.assert(
      fc.property(deviceRecord, (record) => {
        // The reader returns texts only, so numbers such as a port or user ID are compared through
        // String below. Object.values also ties the order of the info's members to the order of
        // TUPLE_MEMBERS.
        const info = parseConnectionTuple(buildConnectionTuple(record as DeviceRecord));
        // The comma separates members, so one left inside a value would shift all that follow.
        // 'Room 1,B' is expected back as 'Room_1_B'; the change is one way, and the original
        // blanks cannot be restored.
        const expected = TUPLE_MEMBERS.map((key) => String(record[key]).replace(/[ ,]/g, '_'));
        expect(info && Object.values(info)).toEqual(expected);
      }),
      RUNS,
    );
  });

  it('read from any text is null or a host and ports that make a clean address', () => {
    // Well-formed tuples are the starting point for the mangling, so inputs can be wrong in a
    // single place, which purely random text hardly ever is.
    const tuple = deviceRecord.map((record) => buildConnectionTuple(record as DeviceRecord));
    fc.assert(
      fc.property(fc.oneof(mutated(tuple), fields(','), fc.string()), (text) => {
        const info = parseConnectionTuple(text);
        if (!info) return;
        // The server port is required, while the message and video ports may be empty, as in
        // 'VEK,ZB,VK1,Lab,vek.local,8733,,,7'.
        expect(isHost(info.ip) && isPort(info.portServ)).toBe(true);
        for (const port of [info.portMsg, info.portVideo]) expect(port === '' || isPort(port)).toBe(true);
      }),
      RUNS,
    );
  });
});

describe('user records', () => {
  it('and lists of them are read or refused as a whole', () => {
    const value = fc.oneof(
      mutatedJson(userRecord),
      mutatedJson(fc.array(userRecord, { maxLength: 4 })),
      anyJson,
    );
    fc.assert(
      fc.property(value, (v) => {
        // The same value goes to both readers, since a mangled list may look like a record and the
        // other way round; neither may throw.
        const record = readUserRecord(v);
        const list = readUserList(v);
        // A list is taken whole or not at all, so each entry of an accepted one must also be
        // readable by itself.
        if (list) expect(list.every((entry) => readUserRecord(entry) !== undefined)).toBe(true);
        // Preferences may be missing or null, but when present in an accepted record they are an
        // array, so later code can index them.
        if (record) expect(Array.isArray(record.UI_preferences ?? [])).toBe(true);
      }),
      RUNS,
    );
  });
});

describe('the pairing code', () => {
  // A piece holding the separator itself would be split in two and push the later fields along, so
  // such pieces are left out.
  const qrField = piece.filter((p) => !p.includes(']['));

  it('gives back the five fields it was made of', () => {
    fc.assert(
      fc.property(fc.array(qrField, { minLength: 5, maxLength: 5 }), (parts) => {
        // Works because splitQrText returns its members in the order of the pieces: alias, local
        // IP, port, activation code, public IP.
        expect(Object.values(splitQrText(parts.join('][')))).toEqual(parts);
      }),
      RUNS,
    );
  });

  it('of any text gives five texts', () => {
    fc.assert(
      fc.property(fc.oneof(fields(']['), mutated(fields('][')), fc.string({ unit: 'binary' })), (text) => {
        const values = Object.values(splitQrText(text));
        // Short texts are filled up with empty strings and extra pieces are dropped: 'a][b' gives
        // 'a', 'b' and three empty texts.
        expect(values.length === 5 && values.every((v) => typeof v === 'string')).toBe(true);
      }),
      RUNS,
    );
  });
});

describe('device answers', () => {
  it('are read or fail as an HTTP failure; a JSON value in "d" comes back as it went', () => {
    // The value is encoded twice, as the device sends it: [1] travels as {"d":"[1]"}.
    const wrapped = anyJson.map((v) => ({ v, text: JSON.stringify({ d: JSON.stringify(v) }) }));
    fc.assert(
      fc.property(wrapped, ({ v, text }) => {
        // Both sides are compared as JSON text, so a difference JSON cannot carry, such as -0
        // against 0, does not count.
        expect(JSON.stringify(readAnswer(text).value)).toBe(JSON.stringify(v));
      }),
      RUNS,
    );
    // Here "d" may hold a JSON text or a bare value, and the envelope is mangled too, so failures
    // can arise at either level of decoding.
    const answerText = fc.oneof(
      jsonText(mutatedJson(fc.record({ d: fc.oneof(jsonText(anyJson), anyJson) }))),
      fc.string(),
    );
    fc.assert(
      fc.property(answerText, (text) => {
        try {
          readAnswer(text);
        } catch (error) {
          // No other error type may escape, not even the SyntaxError of JSON.parse, so callers
          // have one kind of failure to handle.
          expect(error).toBeInstanceOf(HttpFailure);
        }
      }),
      RUNS,
    );
  });

  it('name pictures whose address stays on the device', () => {
    const path = fc.oneof(
      fields('\\'),
      fields('/'),
      fc.array(piece, { maxLength: 4 }),
      fc.string({ unit: 'binary' }),
    );
    fc.assert(
      fc.property(hostText, portValue, path, (ip, port, p) => {
        const at = `http://${ip}:${port}/`;
        expect(devicePictureUrl(ip, port, p).startsWith(at)).toBe(true);
        // Called for text paths only, and just to see that it does not throw.
        if (typeof p === 'string') userPictureUrl(ip, port, p);
      }),
      // Found: an IPv6 address's brackets were encoded; a lone surrogate made the encoders throw.
      {
        ...RUNS,
        examples: [
          ['[::1]', 8733, 'imgRemote\\min1.jpg'],
          ['10.0.0.5', 8733, 'imgRemote\\a\uD800.jpg'],
          ['10.0.0.5', 8733, ['ReportSessions', 'a\uD800.jpg']],
        ],
      },
    );
  });
});
