// What keeps the stylesheets in order: every rule sits in one screen scope, a stylesheet names only the
// screens of its own layer (a view that higher screens show names none: `[data-screen]`), every colour is
// a token of the page's stylesheet (the brand colour typed out once, in its own), and the tokens read on
// each other as they must in both themes.
import { contrastRatio, hexToRgb } from '../src/shell/colors';
import type { ScreenName } from '../src/shell/screens';

/** The folder under `src/` that holds each screen's own views and stylesheets. */
export const SCREEN_HOMES: Record<ScreenName, string> = {
  index: 'shell/login',
  help: 'shell/help',
  addnewvek: 'devices/pairing',
  lista: 'devices/list',
  masteroviewer: 'devices/role',
  masterselectviewers: 'devices/viewers',
  master: 'master',
  viewer: 'viewer',
  reportslist: 'reports/list',
  reportsreader: 'reports/reader',
};

/** The page's own stylesheet: tokens, element defaults and the screen host, on every screen. */
export const PAGE_STYLESHEET = 'shell/ui/base.css';
export const BRAND_TOKEN = '--vek-blue: #0086bf;';
const BRAND_COLOUR = /#0086bf\b/gi;

export interface Stylesheet {
  /** Relative to `src/`, with forward slashes. */
  path: string;
  text: string;
}

interface Block {
  prelude: string;
  body: string;
}

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '');

/** The top-level blocks of a stylesheet (comments already removed); quoted text may hold braces. */
export function topLevelBlocks(text: string): Block[] {
  const blocks: Block[] = [];
  let depth = 0;
  let start = 0;
  let open = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") {
      const end = text.indexOf(c, i + 1);
      i = end < 0 ? text.length : end;
    } else if (c === '{') {
      if (depth === 0) open = i;
      depth += 1;
    } else if (c === '}') {
      depth -= 1;
      if (depth === 0) {
        blocks.push({ prelude: text.slice(start, open).trim(), body: text.slice(open + 1, i) });
        start = i + 1;
      }
    }
  }
  return blocks;
}

/** The screens a scope selector names: `[]` for `[data-screen]`, `undefined` when it is no scope. */
export function scopeScreens(prelude: string): string[] | undefined {
  const one = /^\[data-screen(?:="([a-z]+)")?\]$/;
  const single = one.exec(prelude);
  if (single) return single[1] === undefined ? [] : [single[1]];
  const list = /^:is\((.*)\)$/s.exec(prelude);
  if (!list) return undefined;
  const names = list[1].split(',').map((part) => one.exec(part.trim())?.[1]);
  return names.every((name) => name !== undefined) ? names : undefined;
}

const inFolder = (path: string, folder: string) => path.startsWith(`${folder}/`);
const layerOf = (path: string) => path.split('/')[0];

/** The screen whose home holds `path`, the deepest home first. */
function homeScreen(path: string): ScreenName | undefined {
  const homes = Object.entries(SCREEN_HOMES) as [ScreenName, string][];
  return homes
    .filter(([, folder]) => inFolder(path, folder))
    .sort(([, a], [, b]) => b.length - a.length)[0]?.[0];
}

/** What is wrong with where one stylesheet's rules apply; the page's own stylesheet is free. */
export function scopeProblems({ path, text }: Stylesheet): string[] {
  if (path === PAGE_STYLESHEET) return [];
  const problems: string[] = [];
  const scopes = topLevelBlocks(withoutComments(text)).filter(
    (block) => !block.prelude.startsWith('@keyframes'),
  );
  for (const block of scopes.slice(1)) problems.push(`${path}: a second top-level block "${block.prelude}"`);
  const scope = scopes[0];
  if (!scope) return problems;
  const named = scopeScreens(scope.prelude);
  if (named === undefined) return [...problems, `${path}: "${scope.prelude}" is no screen scope`];
  if (/data-screen|\.screen-[a-z]/.test(scope.body)) {
    problems.push(`${path}: names a screen inside its scope; the scope block alone says where it applies`);
  }
  const home = homeScreen(path);
  if (home !== undefined) {
    if (named.length !== 1 || named[0] !== home) {
      problems.push(
        `${path}: a stylesheet of the screen ${home} scopes its rules to [data-screen="${home}"]`,
      );
    }
    return problems;
  }
  for (const screen of named) {
    const folder = SCREEN_HOMES[screen as ScreenName];
    if (folder === undefined) problems.push(`${path}: names ${screen}, which is no screen`);
    else if (layerOf(folder) !== layerOf(path)) {
      problems.push(
        `${path}: names ${screen}, a screen of ${layerOf(folder)}/; name none ([data-screen]) instead`,
      );
    }
  }
  return problems;
}

/** The brand colour stands once, in its token in the page's stylesheet, and nowhere else. */
export function brandColourProblems(sheets: Stylesheet[]): string[] {
  const problems: string[] = [];
  for (const { path, text } of sheets) {
    let rest = withoutComments(text);
    if (path === PAGE_STYLESHEET) {
      const tokens = rest.split(BRAND_TOKEN).length - 1;
      if (tokens !== 1) problems.push(`${path}: defines "${BRAND_TOKEN}" ${tokens} times, not once`);
      rest = rest.replaceAll(BRAND_TOKEN, '');
    }
    const typed = rest.match(BRAND_COLOUR)?.length ?? 0;
    if (typed > 0) problems.push(`${path}: the brand colour typed out ${typed} times; use var(--vek-blue)`);
  }
  if (!sheets.some((sheet) => sheet.path === PAGE_STYLESHEET)) problems.push(`${PAGE_STYLESHEET} is missing`);
  return problems;
}

// Colour words a declaration could type instead of a token; `transparent` and `currentColor` are no colour.
const COLOUR_WORDS = [
  'white',
  'black',
  'red',
  'green',
  'blue',
  'yellow',
  'orange',
  'purple',
  'pink',
  'gray',
  'grey',
  'silver',
  'navy',
  'teal',
  'maroon',
  'olive',
  'lime',
  'aqua',
  'fuchsia',
  'cyan',
  'magenta',
  'gold',
  'brown',
];
const COLOUR_LITERAL = new RegExp(
  String.raw`#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(|\b(?:${COLOUR_WORDS.join('|')})\b`,
  'gi',
);

/** Outside the page's stylesheet every colour is a token: no colour typed into a declaration. */
export function colourLiteralProblems({ path, text }: Stylesheet): string[] {
  if (path === PAGE_STYLESHEET) return [];
  const problems: string[] = [];
  for (const [, property, value] of withoutComments(text).matchAll(/([a-z-]+)\s*:\s*([^;{}]*);/gi)) {
    const typed = value.replace(/var\([^()]*\)/g, '').match(COLOUR_LITERAL);
    if (typed) problems.push(`${path}: ${property}: ${value.trim()} types ${typed.join(', ')}; use a token`);
  }
  return problems;
}

export type ThemeName = 'light' | 'dark';

/** The page's colour tokens in each theme, as hex texts: a `light-dark(a, b)` token gives a or b. */
export function themeTokens(pageText: string): Record<ThemeName, Map<string, string>> {
  const raw = new Map<string, string>();
  const root = topLevelBlocks(withoutComments(pageText)).find((block) => block.prelude === ':root');
  for (const [, name, value] of (root?.body ?? '').matchAll(/(--vek-[a-z0-9-]+)\s*:\s*([^;]+);/g)) {
    raw.set(name, value.trim());
  }
  const pick = (theme: ThemeName) => {
    const resolved = new Map<string, string>();
    for (const [name, value] of raw) {
      const both = /^light-dark\(\s*([^,]+?)\s*,\s*([^)]+?)\s*\)$/.exec(value);
      resolved.set(name, both ? both[theme === 'light' ? 1 : 2] : value);
    }
    return resolved;
  };
  return { light: pick('light'), dark: pick('dark') };
}

export interface ContrastPair {
  text: string;
  on: string;
  /** 4.5 for text, 3 for large bold text, focus rings and field edges. */
  least: 4.5 | 3;
}

const pairs = (least: 4.5 | 3, on: string, ...texts: string[]): ContrastPair[] =>
  texts.map((text) => ({ text, on, least }));

/** Each token that is read on another, by name without `--vek-`, with the ratio it keeps in both themes. */
export const CONTRAST_PAIRS: ContrastPair[] = [
  ...pairs(4.5, 'blue-strong', 'on-accent'),
  ...pairs(3, 'blue-strong', 'focus-halo'),
  // The bars keep the brand blue; what is written on them is large bold.
  ...pairs(3, 'blue', 'on-accent', 'focus'),
  ...pairs(4.5, 'green-strong', 'on-accent'),
  ...pairs(4.5, 'red', 'on-accent'),
  ...pairs(3, 'info', 'on-accent'),
  ...pairs(4.5, 'yellow', 'on-light'),
  ...pairs(4.5, 'blue-light', 'on-light'),
  ...pairs(4.5, 'live-ground', 'white'),
  ...pairs(4.5, 'night', 'white', 'live-mute', 'live-red-text', 'live-blue-text', 'live-green', 'yellow'),
  ...pairs(4.5, 'live-slot', 'white', 'live-pale'),
  ...['paper', 'surface', 'fill'].flatMap((on) => [
    ...pairs(4.5, on, 'ink', 'ink-muted', 'accent-text', 'green-text', 'red-text', 'amber-text'),
    ...pairs(3, on, 'focus', 'field-edge'),
  ]),
  ...pairs(4.5, 'fill-strong', 'ink', 'ink-muted'),
];

/** The pairs that read too faintly in a theme, or name a token that is not there. */
export function contrastProblems(tokens: Map<string, string>, list = CONTRAST_PAIRS): string[] {
  return list.flatMap(({ text, on, least }) => {
    const [fore, back] = [tokens.get(`--vek-${text}`), tokens.get(`--vek-${on}`)].map(
      (value) => value && hexToRgb(value),
    );
    if (!fore || !back) return [`--vek-${text} on --vek-${on}: no such opaque token`];
    const ratio = contrastRatio(fore, back);
    return ratio >= least ? [] : [`--vek-${text} on --vek-${on}: ${ratio.toFixed(2)}:1, under ${least}:1`];
  });
}
