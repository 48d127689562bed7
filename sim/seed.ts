/*
 * Builds the fixed cast of a simulated device: one device record and six users, with a few values
 * drawn from a generator made from the seed. buildSeed takes the draws in a set order (serial,
 * activation code, first user ID), so a draw added in between shifts those after it. The users
 * then feed preferences, which turns the viewing right and spelling of one user into a settings
 * list.
 */
import { createHash } from 'node:crypto';
import { pick, seededRandom } from './prng';

/** How a user's `UI_preferences` list spells its entries; devices differ, the app must take all three. */
export type PreferenceSpelling = 'text' | 'number' | 'boolean';

export interface SeedUser {
  id: string;
  username: string;
  password: string;
  firstName: string;
  lastName: string;
  /** As the device stores it: backslashes, or the text "null" when the user has no picture. */
  photoUrl: string;
  canView: boolean;
  spelling: PreferenceSpelling;
  /** Disc colour of the generated picture. */
  colour: string;
}

export interface SeedDevice {
  name: string;
  type: string;
  serial: string;
  location: string;
  activationCode: string;
  firmware: string;
  cmount: number;
  pixelSize: number;
}

export interface Seed {
  device: SeedDevice;
  users: SeedUser[];
}

/** Index in `UI_preferences` that grants the right to watch as viewer. */
export const VIEWER_RIGHT_INDEX = 78;
/**
 * Must stay above VIEWER_RIGHT_INDEX, or the list ends before the entry that carries the viewing
 * right.
 */
const PREFERENCE_COUNT = 96;

/**
 * A user's position sets the ID and the colour, so new people belong at the end. "as const" keeps
 * the spellings as literals, which SeedUser requires.
 */
const people = [
  {
    username: 'demo',
    password: 'demo',
    first: 'Demo',
    last: 'User',
    photo: 'u1.jpg',
    canView: true,
    spelling: 'text',
  },
  {
    username: 'amaria',
    password: 'anna2024',
    first: 'Anna Maria',
    last: 'De Luca',
    photo: 'u2.jpg',
    canView: true,
    spelling: 'boolean',
  },
  {
    username: 'lbianchi',
    password: 'luca2024',
    first: 'Luca',
    last: 'Bianchi',
    photo: 'u3.png',
    canView: true,
    spelling: 'number',
  },
  {
    username: 'grossi',
    password: 'giulia2024',
    first: 'Giulia',
    last: 'Rossi Neri',
    photo: null,
    canView: false,
    spelling: 'text',
  },
  {
    username: 'mverdi',
    password: 'marco2024',
    first: 'Marco',
    last: 'Verdi',
    photo: 'u5.jpg',
    canView: true,
    spelling: 'text',
  },
  {
    username: 'sesposito',
    password: 'sofia2024',
    first: 'Sofia',
    last: 'Esposito',
    photo: 'u6.png',
    canView: true,
    spelling: 'boolean',
  },
] as const;

const colours = ['#0086BF', '#54A758', '#E84F70', '#7313ED', '#F04323', '#3FA1EA'];
/**
 * Leaves out I, O, 0 and 1, which are easily confused when a code is typed by hand.
 */
const codeLetters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function buildSeed(seed: number): Seed {
  const random = seededRandom(seed);
  const serial = `VK2B-${String(Math.floor(random() * 1_000_000)).padStart(6, '0')}`;
  let activationCode = '';
  for (let i = 0; i < 8; i++) activationCode += pick(random, [...codeLetters]);
  // A first ID from 1000 to 8999, with steps of 7, keeps the sixth user at 9034 or below.
  const firstId = 1000 + Math.floor(random() * 8000);
  const users = people.map(
    (p, i): SeedUser => ({
      id: String(firstId + i * 7),
      username: p.username,
      password: p.password,
      firstName: p.first,
      lastName: p.last,
      photoUrl: p.photo === null ? 'null' : `imgRemote\\users\\${p.photo}`,
      canView: p.canView,
      spelling: p.spelling,
      colour: colours[(i + seed) % colours.length],
    }),
  );
  return {
    device: {
      name: 'VEK Lab 2',
      type: 'ZB',
      serial,
      location: 'Pathology Room B',
      activationCode,
      firmware: '4.2.1',
      cmount: 0.5,
      pixelSize: 5.86,
    },
    users,
  };
}

export function sha1Hex(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

/** The user's interface settings; only the viewer right differs between users. */
export function preferences(user: SeedUser): (string | number | boolean)[] {
  const list: (string | number | boolean)[] = [];
  for (let i = 0; i < PREFERENCE_COUNT; i++) {
    // By the pattern alone entry 78 would be on for everybody (78 % 3 is 0), so it has to be taken
    // from the user.
    const on = i === VIEWER_RIGHT_INDEX ? user.canView : i % 3 !== 1;
    list.push(user.spelling === 'boolean' ? on : user.spelling === 'number' ? (on ? 1 : 0) : on ? '1' : '0');
  }
  return list;
}
