// One icon set for the whole app: 24-unit line icons drawn with the current text colour.
import type { JSX } from 'preact';

/**
 * Path data for a 24 by 24 box, each entry one string whose "M" commands start separate strokes.
 * The shapes are stroked, not filled, so a closed outline stays hollow. A stroke such as "h.01" is
 * almost without length, but the round line caps turn it into a dot as wide as the line, as under
 * the mark in `warning` and `help`.
 */
const PATHS = {
  back: 'M15 5l-7 7 7 7',
  menu: 'M4 7h16M4 12h16M4 17h16',
  close: 'M6 6l12 12M18 6L6 18',
  add: 'M12 5v14M5 12h14',
  check: 'M5 13l4 4L19 7',
  qr: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 14h2v2h-2zM14 18h2v2h-2zM18 18h2v2h-2zM16 16h2v2h-2z',
  camera: 'M4 8h3l2-3h6l2 3h3v11H4zM12 10a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z',
  exit: 'M14 5h5v14h-5M10 8l-4 4 4 4M6 12h10',
  user: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 20c1-4 4.5-6 8-6s7 2 8 6',
  users:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20c.8-3.6 3.4-5.5 6.5-5.5s5.7 1.9 6.5 5.5M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14.8c1.8.8 3 2.6 3.5 5.2',
  tools: 'M14.5 6.5a4 4 0 0 0 5 5L11 20a2.1 2.1 0 0 1-3-3l8.5-8.5M14.5 6.5l3-3',
  send: 'M4 12l16-8-6 16-3-6zM11 14l9-10',
  report: 'M7 3h7l5 5v13H7zM14 3v5h5M10 12h6M10 16h6',
  lens: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8z',
  focus: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5M12 9v6M9 12h6',
  warning: 'M12 4l9 16H3zM12 10v4M12 17h.01',
  refresh: 'M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5',
  trash: 'M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13',
  edit: 'M5 19h4L19 9l-4-4L5 15zM13 7l4 4',
  info: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 11v6M12 7.5h.01',
  mail: 'M3 6h18v12H3zM3 7l9 6 9-6',
  download: 'M12 4v11M7 10l5 5 5-5M5 20h14',
  eraser: 'M8 20h12M4 16l9-9 6 6-7 7H8z',
  bug: 'M9 7a3 3 0 0 1 6 0M7 10h10v5a5 5 0 0 1-10 0zM4 13h3M17 13h3M5 8l2 2M19 8l-2 2M5 19l2-2M19 19l-2-2',
  sliders: 'M4 7h10M18 7h2M4 17h2M10 17h10M16 5v4M8 15v4',
  image: 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 9.5h.01',
  slides: 'M3 8h18v8H3zM7 8v8M11 8v8M15 8v8',
  light:
    'M12 3v2M12 19v2M5 12H3M21 12h-2M6.3 6.3L4.9 4.9M19.1 19.1l-1.4-1.4M6.3 17.7l-1.4 1.4M19.1 4.9l-1.4 1.4M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8z',
  move: 'M12 3v18M3 12h18M12 3l-3 3M12 3l3 3M12 21l-3-3M12 21l3-3M3 12l3-3M3 12l3 3M21 12l-3-3M21 12l-3 3',
  power: 'M12 3v8M7 6a8 8 0 1 0 10 0',
  help: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01',
  logout: 'M10 5H5v14h5M14 8l4 4-4 4M18 12H9',
  list: 'M9 6h11M9 12h11M9 18h11M4 6h.01M4 12h.01M4 18h.01',
  phone: 'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z',
} as const;

/**
 * Taken from the keys above: a new path is at once a valid name, and removing one makes its
 * remaining uses type errors.
 */
export type IconName = keyof typeof PATHS;

/**
 * `d` is left out of the svg attributes because the path comes separately: as a required string in
 * `PathIcon`, and from the name in `Icon`.
 */
type LineIconProps = { size?: number; strokeWidth?: number } & Omit<JSX.SVGAttributes<SVGSVGElement>, 'd'>;

/** A line icon drawn from a path of its own, for the few glyphs one screen needs beside the set. */
export function PathIcon({ d, size = 24, strokeWidth = 2, ...rest }: { d: string } & LineIconProps) {
  // The stroke width is in box units and grows with the icon: at size 28 the default of 2 is drawn
  // about 2.3 pixels wide (2 × 28 / 24). The caller's other attributes are spread last, so they
  // override the ones set here, `aria-hidden` included.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      stroke-width={strokeWidth}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      <path d={d} />
    </svg>
  );
}

/**
 * Looks the path up by name and leaves the drawing to `PathIcon`, whose defaults for size and
 * stroke width apply when the caller gives none.
 */
export function Icon({ name, ...rest }: { name: IconName } & LineIconProps) {
  return <PathIcon d={PATHS[name]} {...rest} />;
}
