/** A line glyph of the report screens, in the app's icon style, for shapes the shared set lacks. */
export function Glyph({ path, size = 24 }: { path: string; size?: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      stroke-width={2}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      <path d={path} />
    </svg>
  );
}

export const COMMENT_GLYPH = 'M4 5h16v11H9l-5 4z';
export const SHAPE_GLYPH = 'M4 16c3-6 5 2 8-3s4-6 8-2';
