/*
 * Drives a `LivePicture` against a reader that opens no connection. The rig records each stream
 * the picture asks for, and a test plays the device by calling the recorded `frame` and `ended`
 * handlers. What reaches the attached sink is written to `shown` as text, so both order and source
 * address can be compared. Pictures delivered before `attach` are held by `LivePicture`, which is
 * where closing them matters.
 */
import { describe, expect, it } from 'vitest';
import type { PictureStreamHandlers } from '../../platform';
import { createTestContext } from '../../shell/testing';
import { LivePicture } from './live-picture';

/** A picture the stream brought, with whether it was let go. */
const bitmap = (name: string) => {
  const b = {
    name,
    closed: false,
    close: () => {
      b.closed = true;
    },
  };
  // Only `close` is real here: `LivePicture` calls nothing else on a bitmap, and the sink reads
  // just the name.
  return b as typeof b & ImageBitmap;
};

/** A live picture over a reader that records each stream it is asked to read. */
function rig({ readable = true } = {}) {
  const { scope } = createTestContext();
  const reads: Array<{ url: string; handlers: PictureStreamHandlers; stopped: boolean }> = [];
  // Numbers each address. Setting a signal to an equal value runs no effect, so with one fixed
  // address a restart would read nothing new.
  let started = 0;
  const picture = new LivePicture({
    streamUrl: () => `http://10.0.0.5:8735?${++started}`,
    clock: scope,
    debug: () => {},
    reader: {
      readPictureStream: (url, handlers) => {
        // A null reading makes `LivePicture` set `readable` to false.
        if (!readable) return null;
        const read = { url, handlers, stopped: false };
        reads.push(read);
        return {
          stop: () => {
            read.stopped = true;
          },
        };
      },
      probePicture: () => null,
    },
    onEnd: (fn) => scope.onDispose(fn),
  });
  const shown: string[] = [];
  const sink = {
    frame: (b: ImageBitmap, src: string) => void shown.push(`${(b as { name?: string }).name} of ${src}`),
    ended: (src: string) => void shown.push(`end of ${src}`),
  };
  return { picture, reads, shown, sink, scope };
}

describe('the live picture reads its stream', () => {
  it('from the moment it is started: the newest picture waits for the canvas, older ones are let go', () => {
    const { picture, reads, shown, sink } = rig();
    picture.connectCamera(true);
    expect(reads.map((r) => r.url)).toEqual(['http://10.0.0.5:8735?1']);
    const [first, second] = [bitmap('a'), bitmap('b')];
    reads[0].handlers.frame(first);
    reads[0].handlers.frame(second);
    expect(first.closed).toBe(true);
    picture.attach(sink);
    reads[0].handlers.frame(bitmap('c'));
    expect(shown).toEqual(['b of http://10.0.0.5:8735?1', 'c of http://10.0.0.5:8735?1']);
    // Once handed to the sink a bitmap is the sink's to close.
    expect(second.closed).toBe(false);
  });

  it('one stream at a time: a restart, the picture let go and the end of the screen each stop the one read', () => {
    const { picture, reads, scope } = rig();
    picture.connectCamera(true);
    picture.connectCamera(true);
    expect(reads.map((r) => r.stopped)).toEqual([true, false]);
    // Clearing the address reruns the reading effect, which stops the old stream and opens none.
    picture.src.value = null;
    expect(reads[1].stopped).toBe(true);
    picture.connectCamera(true);
    scope.dispose();
    expect(reads.map((r) => r.stopped)).toEqual([true, true, true]);
    // The address still changes, but the effect that follows it was ended with the scope.
    picture.connectCamera(true);
    expect(reads).toHaveLength(3);
  });

  it('hands a stream that ended before the canvas was there to the canvas', () => {
    const { picture, reads, shown, sink } = rig();
    picture.connectCamera(true);
    reads[0].handlers.ended('refused');
    picture.attach(sink);
    expect(shown).toEqual(['end of http://10.0.0.5:8735?1']);
  });

  it('leaves a stream the page may not read to a picture element', () => {
    const { picture } = rig({ readable: false });
    picture.connectCamera(true);
    expect(picture.readable.value).toBe(false);
    expect(picture.src.value).toBe('http://10.0.0.5:8735?1');
  });
});
