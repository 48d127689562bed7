/*
 * Checks how snapshots are named, placed, requested, composed with drawings and downloaded. The
 * naming and composing functions are called directly, while the snapshot flow runs with replaced
 * dependencies that write each effect as a line into one shared list. Cases compare that list, so
 * they check the order of messages, vibrations, cards and downloads as well as their content. The
 * clock is a plain number moved by hand, which decides both the file names and whether an answer
 * comes in time.
 */
import { describe, expect, it } from 'vitest';
import { composeWithLayer, type PictureComposing } from './compose';
import { layerOffset, SnapshotNames, snapshotFileName, snapshotTarget } from './snapshot-files';
import { SNAPSHOT_ANSWER_MS, type SnapshotDeps, Snapshots } from './snapshots';

/**
 * Months count from 0 in the Date constructor, so 2 is March and appears as "03" in the name.
 */
const at = (s: number) => new Date(2019, 2, 5, 14, 7, s);

describe('snapshot files', () => {
  it('names a snapshot by its local time, two in one second kept apart', () => {
    expect(snapshotFileName(at(9))).toBe('VEK_05032019140709.jpg');
    expect(snapshotFileName(new Date(2024, 11, 31, 0, 0, 0))).toBe('VEK_31122024000000.jpg');
    const names = new SnapshotNames();
    // The suffix starts at 2 and grows with each repeat. The next second is a new base name and so
    // carries none.
    expect([at(9), at(9), at(9), at(10)].map((d) => names.next(d))).toEqual([
      'VEK_05032019140709.jpg',
      'VEK_05032019140709-2.jpg',
      'VEK_05032019140709-3.jpg',
      'VEK_05032019140710.jpg',
    ]);
  });

  it.each([
    ['Android', '/storage/emulated/0/Download/VEK_1.jpg'],
    ['iOS', '/var/app/Documents/VEK_1.jpg'],
    ['Linux x86_64', 'VEK_1.jpg'],
    ['', 'VEK_1.jpg'],
  ])('on %j the target is %s', (platform, target) => {
    const folders = { externalRoot: '/storage/emulated/0/', documents: '/var/app/Documents/' };
    expect(snapshotTarget(platform, folders, 'VEK_1.jpg')).toBe(target);
  });

  it.each([
    [
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ],
    [
      { x: -320, y: -200 },
      { x: -300, y: -150 },
      { x: 20, y: 50 },
    ],
    [
      { x: 40, y: 10 },
      { x: 0, y: 30 },
      { x: 40, y: 20 },
    ],
  ])('the layer over a picture at %o from a layer at %o lands at %o', (picture, layer, offset) => {
    // The offset is the absolute difference on each axis: -320 against -300 gives 20, and 10
    // against 30 gives 20 as well, so the sign of the distance is lost.
    expect(layerOffset(picture, layer)).toEqual(offset);
  });
});

/**
 * Overrides are spread last, so a case can replace a single dependency; a replaced one no longer
 * writes to the list unless it does so itself.
 */
function setUp(overrides: Partial<SnapshotDeps> = {}) {
  const events: string[] = [];
  const note = (what: string) => void events.push(what);
  // The clock reads this variable at each call, so a tick takes effect on a snapshots object that
  // already exists.
  let time = at(9).getTime();
  const snapshots = new Snapshots({
    send: (command) => note(`send ${command}`),
    // A call without a level is recorded as 'msg', so the two cannot be told apart in the list.
    debug: (text, level = 'msg') => note(`${level} ${text}`),
    showCard: (text, ms) => note(`card ${text} ${ms}`),
    clock: { now: () => time },
    pictureSource: (name) => `http://10.0.0.5:8733/imgRemote/${name}.jpg`,
    platformName: () => 'Web',
    folders: () => ({ externalRoot: '', documents: '' }),
    vibrate: (ms) => note(`vibrate ${ms}`),
    download: async (url, target) => note(`download ${url} ${target}`),
    composeWithDrawings: async (source) => `data:image/jpeg;base64,drawn over ${source}`,
    ...overrides,
  });
  // A zero timer runs after the promise callbacks already queued, which lets a chain of resolved
  // downloads finish before the list is compared.
  const settle = () => new Promise((ok) => setTimeout(ok, 0));
  /** The Tools button pressed, its own lines left out. */
  const asked = () => {
    snapshots.take();
    // Empties the same array instead of assigning a new one, because the test and the recorder
    // both hold a reference to it.
    events.length = 0;
  };
  return { snapshots, events, settle, asked, tick: (ms: number) => (time += ms) };
}

describe('Snapshots', () => {
  it('the snapshot button asks the device and shows the wait card', () => {
    const { snapshots, events } = setUp();
    snapshots.take();
    expect(events).toEqual([
      'msg Getting image from VEK',
      'send [v]IM-FU-2-00',
      'card Getting image to save... 2000',
    ]);
  });

  it('saves the device picture as it comes, then says so', async () => {
    const { snapshots, events, settle, asked } = setUp();
    asked();
    snapshots.saved('snap42');
    await settle();
    expect(events).toEqual([
      'msg Saving image...',
      'vibrate 100',
      'download http://10.0.0.5:8733/imgRemote/snap42.jpg VEK_05032019140709.jpg',
      'vibrate 200',
      'suc Successful download... (VEK_05032019140709.jpg)',
      'card Image saved correctly: into <Download> folder. 2000',
    ]);
  });

  it('the first save after the picture button takes the drawings; the next one does not', async () => {
    const { snapshots, events, settle, tick } = setUp();
    snapshots.takeFromDrawingBar(true);
    expect(events.slice(0, 1)).toEqual(['msg Getting image from VEK to draw into...']);
    // A second request, so that both answers below are accepted; a request covers one answer.
    snapshots.take();
    events.length = 0;
    snapshots.saved('snap1');
    snapshots.saved('snap2');
    await settle();
    // The name is given when the answer arrives: snap1 takes the plain one and snap2 gets "-2".
    // The composed picture is still downloaded second, because composing takes extra promise
    // turns.
    expect(events.filter((e) => /^(download|msg)/.test(e))).toEqual([
      'msg Saving image with draws...',
      'msg Saving image...',
      'download http://10.0.0.5:8733/imgRemote/snap2.jpg VEK_05032019140709-2.jpg',
      'download data:image/jpeg;base64,drawn over http://10.0.0.5:8733/imgRemote/snap1.jpg VEK_05032019140709.jpg',
    ]);
    events.length = 0;
    // Moves the clock from second 09 to 10, so the third name is free and needs no suffix.
    tick(1000);
    snapshots.takeFromDrawingBar(false);
    snapshots.saved('snap3');
    await settle();
    expect(events).toContain('download http://10.0.0.5:8733/imgRemote/snap3.jpg VEK_05032019140710.jpg');
  });

  it('a picture that cannot be composed is neither saved nor reported', async () => {
    const { snapshots, events, settle } = setUp({ composeWithDrawings: async () => null });
    snapshots.takeFromDrawingBar(true);
    events.length = 0;
    snapshots.saved('snap1');
    await settle();
    // The first vibration comes before composing, so it is still felt; there is no download,
    // second vibration or card after it.
    expect(events).toEqual(['msg Saving image with draws...', 'vibrate 100']);
  });

  it('a failed download buzzes long, shows the error card and writes three lines', async () => {
    const { snapshots, events, settle, asked } = setUp({
      // The added code property is what the last expected line prints, as "code3".
      download: () => Promise.reject(Object.assign(new Error('no space'), { code: 3 })),
    });
    asked();
    snapshots.saved('snap42');
    await settle();
    // Skips the opening message and the 100 ms vibration, which are the same as in a successful
    // save.
    expect(events.slice(2)).toEqual([
      'vibrate 500',
      'card Image download error. Please try again. 2000',
      'dan download error source http://10.0.0.5:8733/imgRemote/snap42.jpg',
      'dan download error target VEK_05032019140709.jpg',
      'dan error code3',
    ]);
  });
});

describe('answers nobody asked for', () => {
  // Each row gives requests, wait, answers and expected downloads. Downloads never exceed
  // requests, so twenty answers to one request save one picture. The time limit is inclusive: an
  // answer at exactly SNAPSHOT_ANSWER_MS counts, one millisecond later it does not.
  it.each([
    ['none asked', 0, 0, 20, 0],
    ['one asked, twenty answers', 1, 0, 20, 1],
    ['two asked, three answers', 2, 0, 3, 2],
    ['asked, answered too late', 1, SNAPSHOT_ANSWER_MS + 1, 1, 0],
    ['asked, answered at the last moment', 1, SNAPSHOT_ANSWER_MS, 1, 1],
  ])('%s: %i requests, %i ms, %i answers give %i downloads', async (_, requests, wait, answers, saved) => {
    const { snapshots, events, settle, tick } = setUp();
    for (let i = 0; i < requests; i++) snapshots.take();
    tick(wait);
    for (let i = 0; i < answers; i++) snapshots.saved(`snap${i}`);
    await settle();
    expect(events.filter((e) => e.startsWith('download'))).toHaveLength(saved);
    // Each answer that is not saved leaves one warning, so one request with twenty answers gives
    // 19.
    expect(events.filter((e) => e.startsWith('war Picture'))).toHaveLength(answers - saved);
  });
});

describe('composeWithLayer', () => {
  // Plain objects stand for the images; their differing ids let the comparison tell which one was
  // drawn.
  const layer = { id: 'layer' } as unknown as CanvasImageSource;
  const picture = { id: 'picture' } as unknown as CanvasImageSource;

  it('draws the picture at its own size, then the layer unscaled at the offset', async () => {
    const drawn: unknown[] = [];
    const sizes: number[][] = [];
    const platform: PictureComposing = {
      loadPicture: async () => ({ source: picture, width: 2048, height: 1536 }),
      createSurface: (w, h) => {
        sizes.push([w, h]);
        return {
          context: () => ({ drawImage: (...args: unknown[]) => void drawn.push(args) }) as never,
          toJpegDataUrl: () => 'data:image/jpeg;base64,AA',
        };
      },
    };
    expect(
      await composeWithLayer(platform, 'http://d/imgRemote/a.jpg', () => ({
        layer,
        offset: { x: 20, y: 50 },
      })),
    ).toBe('data:image/jpeg;base64,AA');
    expect(sizes).toEqual([[2048, 1536]]);
    // The order matters: the picture fills the whole surface, so drawing it second would cover the
    // layer.
    expect(drawn).toEqual([
      [picture, 0, 0],
      [layer, 20, 50],
    ]);
  });

  it('saves the picture alone once the bar has closed and its layer is gone', async () => {
    const drawn: unknown[] = [];
    const platform: PictureComposing = {
      loadPicture: async () => ({ source: picture, width: 1920, height: 1200 }),
      createSurface: () => ({
        context: () => ({ drawImage: (...args: unknown[]) => void drawn.push(args) }) as never,
        toJpegDataUrl: () => 'data:image/jpeg;base64,AA',
      }),
    };
    // A reading with a null layer still gives a picture, unlike a null reading, which makes
    // composing return null.
    const closedBar = () => ({ layer: null, offset: { x: 0, y: 0 } });
    expect(await composeWithLayer(platform, 'http://d/imgRemote/a.jpg', closedBar)).toBe(
      'data:image/jpeg;base64,AA',
    );
    expect(drawn).toEqual([[picture, 0, 0]]);
  });

  it('gives nothing when the picture does not load', async () => {
    const platform: PictureComposing = {
      loadPicture: () => Promise.reject(new Error('404')),
      // Surface creation lies outside the try block, so reaching it here would reject the promise
      // instead of giving null.
      createSurface: () => {
        throw new Error('not reached');
      },
    };
    expect(
      await composeWithLayer(platform, 'http://d/x.jpg', () => ({ layer, offset: { x: 0, y: 0 } })),
    ).toBeNull();
  });
});
