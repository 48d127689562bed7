/*
 * Drives RequestLog through its three limits (number of requests, length of one text, total size)
 * and through a body that cannot be parsed. The tests each build their own log, with limits small
 * enough for a few requests to reach them, and look at the outcome through list(), which is also
 * where tryParse runs.
 */
import { describe, expect, it } from 'vitest';
import { tryParse } from './answers';
import { type ArrivedRequest, RequestLog } from './requests-log';

const arrived = (method: string, raw: string): ArrivedRequest => ({
  service: 'device',
  path: `/p/${method}`,
  page: 'p',
  method,
  raw,
  readBody: tryParse,
});

describe('request log', () => {
  it('keeps only the last requests, oldest first', () => {
    // Seven adds for three places also reach the trimming of the array: the seventh moves the
    // start index to 4, past the limit of 3, so the forgotten head is sliced off.
    const log = new RequestLog(undefined, { entries: 3, rawChars: 100, totalChars: 10_000 });
    for (let i = 1; i <= 7; i++) log.add(i, arrived(`M${i}`, `{"n":${i}}`));
    expect(log.list().map((r) => [r.method, r.body])).toEqual([
      ['M5', { n: 5 }],
      ['M6', { n: 6 }],
      ['M7', { n: 7 }],
    ]);
    expect(log.list('M6')).toHaveLength(1);
    log.clear();
    expect(log.list()).toEqual([]);
  });

  it('cuts a long text, says so and shows no body for it', () => {
    const log = new RequestLog(undefined, { entries: 10, rawChars: 8, totalChars: 10_000 });
    log.add(1, arrived('Long', '{"a":"0123456789"}'));
    log.add(2, arrived('Short', '{"a":1}'));
    const [long, short] = log.list();
    expect(long).toMatchObject({ raw: '{"a":"01', body: null, truncated: true });
    expect(short).toEqual(expect.not.objectContaining({ truncated: expect.anything() }));
    expect(short.body).toEqual({ a: 1 });
  });

  it('forgets the oldest requests once their texts pass the total', () => {
    // A request counts 1005 characters, its text plus the path "/p/M0". Two make 2010 and fit; a
    // third makes 3015, so the oldest goes.
    const log = new RequestLog(undefined, { entries: 100, rawChars: 1000, totalChars: 2500 });
    for (let i = 0; i < 10; i++) log.add(i, arrived(`M${i}`, 'x'.repeat(1000)));
    expect(log.list().map((r) => r.method)).toEqual(['M8', 'M9']);
  });

  it('lists a deeply nested body as one that does not parse, and can still be printed', () => {
    const log = new RequestLog(undefined);
    // At 40,000 characters this stays under the default cut of 65,536, so the null body comes from
    // the reader and not from truncation.
    const deep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    log.add(1, arrived('Deep', deep));
    const [entry] = log.list();
    expect(entry.body).toBeNull();
    expect(() => JSON.stringify(log.list())).not.toThrow();
  });
});
