/*
 * Draws the busy symbols as SVG shapes, all in one 40 by 40 space centred on 20,20. A table maps a
 * kind letter to a function that builds its shapes, some through shared helpers for dots and
 * spokes, others from literal paths. BusySymbol looks the letter up on each render and wraps the
 * result in a square svg of the wanted size. That svg is hidden from assistive technology, so an
 * accessible name has to come from the element around it.
 */
import type { ComponentChild } from 'preact';

// Twelve spinning symbols on a 40-unit square, drawn in the current colour.
const ring = (count: number, radius: number, dot: number) =>
  Array.from({ length: count }, (_, i) => {
    // Dot 0 sits right of the centre. SVG's y axis points down, so the dots advance clockwise: of
    // 8 dots at radius 15, dot 2 lands at 20,35, the bottom.
    const angle = (i / count) * 2 * Math.PI;
    return (
      <circle
        key={i}
        cx={20 + radius * Math.cos(angle)}
        cy={20 + radius * Math.sin(angle)}
        r={dot * (0.45 + (0.55 * (i + 1)) / count)}
        fill="currentColor"
      />
    );
  });

/**
 * Each spoke is drawn upwards from the centre, then turned about 20,20. A negative inner radius
 * starts it on the far side: -16 to 16 runs from y 36 to y 4, right through the middle.
 */
const spokes = (count: number, inner: number, outer: number, width: number) =>
  Array.from({ length: count }, (_, i) => (
    <line
      key={i}
      x1="20"
      y1={20 - inner}
      x2="20"
      y2={20 - outer}
      stroke="currentColor"
      stroke-width={width}
      stroke-linecap="round"
      transform={`rotate(${(i * 360) / count} 20 20)`}
    />
  ));

/**
 * Spread first in an element, so that an attribute written after it, such as a different
 * stroke-width, wins over the value here.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': 3,
  'stroke-linecap': 'round',
} as const;

/**
 * Key order matters to readers of BUSY_KINDS, which is taken from this table. Entry A must stay,
 * as it is the fallback.
 */
const SYMBOLS: Record<string, () => ComponentChild> = {
  // notched circle
  A: () => <circle cx="20" cy="20" r="16" {...stroke} stroke-width="4" stroke-dasharray="80 21" />,
  // ring of dots
  B: () => ring(8, 15, 3.6),
  // hourglass
  C: () => (
    <>
      <path d="M9 4h22M9 36h22" {...stroke} />
      <path d="M11 4c0 9 9 11 9 16s-9 7-9 16h18c0-9-9-11-9-16s9-7 9-16" {...stroke} stroke-width="2.5" />
      <path d="M15 33c1-4 4-6 5-7 1 1 4 3 5 7zM15 10h10c-1 3-4 5-5 6-1-1-4-3-5-6z" fill="currentColor" />
    </>
  ),
  // asterisk
  D: () => spokes(6, -16, 16, 4),
  // atom
  E: () => (
    <>
      {[0, 60, 120].map((angle) => (
        <ellipse
          key={angle}
          cx="20"
          cy="20"
          rx="17"
          ry="6.5"
          {...stroke}
          stroke-width="2.2"
          transform={`rotate(${angle} 20 20)`}
        />
      ))}
      <circle cx="20" cy="20" r="3.5" fill="currentColor" />
    </>
  ),
  // two arrows in a circle
  F: () => (
    <>
      <path d="M6 20A14 14 0 0 1 31 11.5M34 20A14 14 0 0 1 9 28.5" {...stroke} />
      <path d="M33.5 4.5l-1 9-8.5-2.5zM6.5 35.5l1-9 8.5 2.5z" fill="currentColor" />
    </>
  ),
  // fan
  G: () => (
    <>
      {[0, 120, 240].map((angle) => (
        <path
          key={angle}
          d="M20 20C14 14 14 4 21 3c6 0 6 9-1 17z"
          fill="currentColor"
          transform={`rotate(${angle} 20 20)`}
        />
      ))}
      <circle cx="20" cy="20" r="3" fill="none" stroke="currentColor" stroke-width="2" />
    </>
  ),
  // cog wheel
  H: () => (
    <>
      {spokes(8, 12, 17, 6)}
      <circle cx="20" cy="20" r="10" {...stroke} stroke-width="6" />
    </>
  ),
  // compact disc
  I: () => (
    <>
      <path
        d="M20 2a18 18 0 1 0 0 36 18 18 0 0 0 0-36zm0 13a5 5 0 1 1 0 10 5 5 0 0 1 0-10z"
        fill="currentColor"
        fill-rule="evenodd"
      />
      <path d="M8 16a13 13 0 0 1 8-8M32 24a13 13 0 0 1-8 8" fill="none" stroke="#fff" stroke-width="2" />
    </>
  ),
  // yin-yang sign
  J: () => (
    <>
      <circle cx="20" cy="20" r="17" fill="none" stroke="currentColor" stroke-width="2" />
      <path d="M20 3a17 17 0 0 1 0 34 8.5 8.5 0 0 1 0-17 8.5 8.5 0 0 0 0-17z" fill="currentColor" />
      <circle cx="20" cy="11.5" r="2.8" fill="currentColor" />
      <circle cx="20" cy="28.5" r="2.8" fill="#fff" />
    </>
  ),
  // snowflake
  K: () => (
    <>
      {spokes(6, -17, 17, 2.5)}
      {[0, 60, 120, 180, 240, 300].map((angle) => (
        <path
          key={angle}
          d="M15 7l5 4 5-4"
          {...stroke}
          stroke-width="2.5"
          transform={`rotate(${angle} 20 20)`}
        />
      ))}
    </>
  ),
  // life ring
  L: () => (
    <>
      <circle
        cx="20"
        cy="20"
        r="12.5"
        fill="none"
        stroke="currentColor"
        stroke-width="9"
        stroke-dasharray="9.8 9.8"
      />
      <circle cx="20" cy="20" r="17.5" fill="none" stroke="currentColor" stroke-width="1.5" />
      <circle cx="20" cy="20" r="7.5" fill="none" stroke="currentColor" stroke-width="1.5" />
    </>
  ),
};

export const BUSY_KINDS = Object.keys(SYMBOLS);

/** The kind's symbol; any letter not listed gets the notched circle. */
export function BusySymbol({ kind, size = 40 }: { kind: string; size?: number }) {
  // An unlisted letter such as "Z" draws A's shape, while data-kind below still reports "Z".
  const draw = SYMBOLS[kind] ?? SYMBOLS.A;
  return (
    <svg viewBox="0 0 40 40" width={size} height={size} aria-hidden="true" focusable="false" data-kind={kind}>
      {draw()}
    </svg>
  );
}
