/*
 * Checks the stylesheet rules in two ways. The first group reads the CSS files under `src/` from
 * disk and expects empty problem lists, so a stylesheet that breaks a rule fails the run with its
 * message. The other groups give the same functions small texts written here, some that must pass
 * and some that must be refused. Several refusals expect exactly one problem, which also shows
 * that one mistake is not reported twice.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  BRAND_TOKEN,
  brandColourProblems,
  colourLiteralProblems,
  contrastProblems,
  PAGE_STYLESHEET,
  type Stylesheet,
  scopeProblems,
  scopeScreens,
  themeTokens,
} from './stylesheet-rules';

const src = join(import.meta.dirname, '../src');
/**
 * Backslashes become slashes because the rules compare paths such as `shell/ui/base.css` and split
 * them on `/`, while `readdirSync` gives backslashes on Windows.
 */
const tree: Stylesheet[] = readdirSync(src, { recursive: true, encoding: 'utf8' })
  .filter((path) => path.endsWith('.css'))
  .map((path) => ({ path: path.split('\\').join('/'), text: readFileSync(join(src, path), 'utf8') }));

describe('the stylesheets in src/', () => {
  it('scope every rule to a screen of their own layer and type the brand colour only in its token', () => {
    // An empty listing would raise no scope problem, so finding the page's stylesheet shows that
    // the folder was really read.
    expect(tree.map((sheet) => sheet.path)).toContain(PAGE_STYLESHEET);
    expect([...tree.flatMap(scopeProblems), ...brandColourProblems(tree)]).toEqual([]);
  });

  it('take every colour from a token, and the tokens keep their contrast in both themes', () => {
    expect(tree.flatMap(colourLiteralProblems)).toEqual([]);
    const tokens = themeTokens(tree.find((sheet) => sheet.path === PAGE_STYLESHEET)!.text);
    expect({ light: contrastProblems(tokens.light), dark: contrastProblems(tokens.dark) }).toEqual({
      light: [],
      dark: [],
    });
  });
});

describe('colourLiteralProblems', () => {
  const sheet = (rules: string) => ({ path: 'a/b.css', text: `[data-screen] {\n  ${rules}\n}\n` });

  it('lets tokens, mixes of tokens and colourless words pass, and comments say what they like', () => {
    const rules = [
      '/* was #fff, white */ .a { color: var(--vek-ink); background: var(--vek-black, #000); }',
      '.b { border: 1px solid color-mix(in srgb, var(--vek-white) 20%, transparent); fill: currentColor; }',
      '.c { white-space: nowrap; --vek-own: var(--vek-blue); }',
    ];
    // The `var(...)` parts are cut out with their fallback before the search, so `#000` passes;
    // `white-space` passes because only the value is searched, not the property name.
    expect(colourLiteralProblems(sheet(rules.join('\n')))).toEqual([]);
  });

  it.each([
    ['a hex colour', '.a { color: #FFF; }'],
    ['a function', '.a { box-shadow: 0 1px 2px rgb(0 0 0 / 30%); }'],
    ['a colour word', '.a { outline: 2px solid White; }'],
    ['a local property', '.a { --dark: hsl(200 100% 40%); }'],
  ])('refuses %s', (_, rules) => {
    // One problem stands for one declaration, however many colours it types.
    expect(colourLiteralProblems(sheet(rules))).toHaveLength(1);
  });

  it('leaves the page stylesheet, where the tokens are typed', () => {
    expect(colourLiteralProblems({ path: PAGE_STYLESHEET, text: ':root { --vek-ink: #1d2733; }' })).toEqual(
      [],
    );
  });
});

describe('contrastProblems', () => {
  const page = `:root {
    /* --vek-ink: #fff; */
    --vek-ink: light-dark(#1d2733, #e6edf3);
    --vek-surface: light-dark(#fff, #1b232c);
    --vek-blue: #0086bf;
  }`;

  it('reads each theme from light-dark() and keeps fixed tokens in both', () => {
    const { light, dark } = themeTokens(page);
    expect([light.get('--vek-ink'), dark.get('--vek-ink'), dark.get('--vek-blue')]).toEqual([
      '#1d2733',
      '#e6edf3',
      '#0086bf',
    ]);
  });

  it.each([
    ['white on the brand blue as text', 'surface', 'blue', 4.5, ['4.07:1, under 4.5:1']],
    ['white on the brand blue as large bold text', 'surface', 'blue', 3, []],
    ['a colour on itself', 'blue', 'blue', 3, ['1.00:1, under 3:1']],
    ['a missing token', 'ink', 'paper', 4.5, ['no such opaque token']],
  ] as const)('judges %s', (_, text, on, least, problems) => {
    // The pair given here replaces the default `CONTRAST_PAIRS`, so the small page needs only a
    // few tokens.
    const found = contrastProblems(themeTokens(page).light, [{ text, on, least }]);
    // Cuts the token names off: `--vek-surface on --vek-blue: 4.07:1, under 4.5:1` leaves `4.07:1,
    // under 4.5:1`.
    expect(found.map((problem) => problem.replace(/^.*: (?=\d|no)/, ''))).toEqual(problems);
  });
});

describe('scopeScreens', () => {
  // `[]` and `undefined` differ: the first is a valid scope that names no screen, the second no
  // scope at all. One part that is not a named screen makes the whole list `undefined`, while line
  // breaks between the parts are allowed.
  it.each([
    ['[data-screen]', []],
    ['[data-screen="lista"]', ['lista']],
    [':is([data-screen="lista"], [data-screen="addnewvek"])', ['lista', 'addnewvek']],
    [':is(\n  [data-screen="lista"],\n  [data-screen="addnewvek"]\n)', ['lista', 'addnewvek']],
    ['.screen-lista', undefined],
    ['[data-screen="lista"] .card', undefined],
    [':is([data-screen="lista"], .card)', undefined],
  ])('reads %j', (prelude, screens) => {
    expect(scopeScreens(prelude)).toEqual(screens);
  });
});

describe('scopeProblems', () => {
  const scoped = (scope: string, rules = '.card { color: red; }') => `${scope} {\n  ${rules}\n}\n`;
  const keyframes = '@keyframes spin { to { transform: rotate(1turn); } }';

  // Comments are removed before braces are counted, and quoted text is skipped, so neither `Stage
  // { }` nor `"}"` disturbs the blocks. `devices/ui` is no screen's home, so its sheet may name
  // `lista` and `addnewvek`, whose homes both lie in `devices/`.
  it.each([
    ['a screen scoped to itself', 'devices/list/list.css', scoped('[data-screen="lista"]')],
    [
      'nested media and keyframes beside the scope',
      'master/stage/stage.css',
      `/* Stage { } */\n${scoped('[data-screen="master"]', '@media (x) { .a { b: c; } }')}\n${keyframes}`,
    ],
    [
      'quoted braces',
      'viewer/view/viewer.css',
      scoped('[data-screen="viewer"]', '.a::before { content: "}"; }'),
    ],
    [
      'a shared sheet naming the screens of its own layer',
      'devices/ui/devices.css',
      scoped(':is([data-screen="lista"], [data-screen="addnewvek"])'),
    ],
    ['a view that higher screens show, naming none', 'session/view/session.css', scoped('[data-screen]')],
    ['the page stylesheet, unscoped', PAGE_STYLESHEET, ':root { --a: 1px; }\nbutton { b: c; }'],
  ])('lets %s pass', (_, path, text) => {
    expect(scopeProblems({ path, text })).toEqual([]);
  });

  // Each text breaks a single rule. In session-setup.css `masteroviewer` has its home in
  // `devices/role` and passes; only `reportslist`, from `reports/list`, is refused. A bare
  // `[data-screen]` is refused in `reports/reader`, because a sheet in a screen's home must name
  // exactly that screen.
  it.each([
    ['a bare rule', 'master/holder/holder.css', '.sh-strip { width: 90px; }', 'is no screen scope'],
    [
      'a rule after the scope',
      'devices/list/list.css',
      `${scoped('[data-screen="lista"]')}.card { color: red; }`,
      'a second top-level block ".card"',
    ],
    [
      'a media query outside the scope',
      'shell/help/help.css',
      `${scoped('[data-screen="help"]')}@media (x) { .a { b: c; } }`,
      'a second top-level block "@media (x)"',
    ],
    ['the old class prefix', 'shell/login/login.css', '.screen-index .login { b: c; }', 'is no screen scope'],
    [
      'a screen scoped to another screen',
      'devices/pairing/pairing.css',
      scoped('[data-screen="lista"]'),
      'scopes its rules to [data-screen="addnewvek"]',
    ],
    [
      'a screen scoped to any screen',
      'reports/reader/reader.css',
      scoped('[data-screen]'),
      'scopes its rules to [data-screen="reportsreader"]',
    ],
    [
      'a lower layer naming a higher screen',
      'devices/ui/session-setup.css',
      scoped(':is([data-screen="masteroviewer"], [data-screen="reportslist"])'),
      'names reportslist, a screen of reports/',
    ],
    [
      'a shared view naming the live screens above it',
      'session/view/scale-bar.css',
      scoped('[data-screen="master"]'),
      'names master, a screen of master/',
    ],
    ['an unknown screen', 'devices/ui/devices.css', scoped('[data-screen="nowhere"]'), 'which is no screen'],
    [
      'a screen named inside the scope',
      'session/view/minimap.css',
      scoped('[data-screen]', '[data-screen="viewer"] .a { b: c; }'),
      'names a screen inside its scope',
    ],
  ])('refuses %s', (_, path, text, problem) => {
    const problems = scopeProblems({ path, text });
    // The count keeps a second, unwanted message from going unnoticed behind the expected one.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });
});

describe('brandColourProblems', () => {
  // The comment repeats the colour in capitals, which must not count as typed out.
  const page = { path: PAGE_STYLESHEET, text: `:root {\n  ${BRAND_TOKEN}\n}\n/* #0086BF */` };

  it('takes the token and mentions in comments', () => {
    expect(brandColourProblems([page, { path: 'a/b.css', text: 'x { color: var(--vek-blue); }' }])).toEqual(
      [],
    );
  });

  // The two spellings in `a/b.css` make one problem, with the count 2 in its text. `#0086BE` is
  // another colour, so that page has 0 tokens and nothing typed out.
  it.each([
    [
      'typed out in any case',
      [page, { path: 'a/b.css', text: 'x { color: #0086BF; border: 1px solid #0086bf; }' }],
    ],
    ['a second token', [{ path: PAGE_STYLESHEET, text: `${page.text}\n:root { ${BRAND_TOKEN} }` }]],
    ['no token', [{ path: PAGE_STYLESHEET, text: ':root { --vek-blue: #0086BE; }' }]],
    ['no page stylesheet', [{ path: 'a/b.css', text: '' }]],
  ])('refuses %s', (_, sheets) => {
    expect(brandColourProblems(sheets)).toHaveLength(1);
  });
});
