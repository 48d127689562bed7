/** A small group of people for the suggest-a-friend dialog. */
export function PeoplePicture() {
  // The shift keeps every figure standing on y = 64: at scale 0.8 it is 12.8, and the scaled
  // height of 51.2 brings the base to 64.
  const person = (x: number, scale: number, color: string) => (
    <g transform={`translate(${x} ${64 - 64 * scale}) scale(${scale})`} fill={color}>
      <circle cx="0" cy="22" r="12" />
      <path d="M-22 64c2-18 11-26 22-26s20 8 22 26z" />
    </g>
  );
  // Later shapes cover earlier ones, so the full-size middle figure comes last.
  return (
    <svg viewBox="0 0 200 64" class="people-picture" role="img" aria-label="People">
      <rect x="0" y="56" width="200" height="8" rx="4" fill="#e3eef5" />
      {person(52, 0.8, '#7fc4e0')}
      {person(148, 0.8, '#27a844')}
      {person(78, 0.92, '#ffc128')}
      {person(122, 0.92, '#dc3440')}
      {person(100, 1, '#0086bf')}
    </svg>
  );
}
