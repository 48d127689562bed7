// The report screens write the lowest objective with a decimal comma, as its label "1,25X" does.
const LABELS: Record<string, string> = {
  l125x: '1,25',
  l2x: '2',
  l4x: '4',
  l10x: '10',
  l20x: '20',
  l40x: '40',
  l60x: '60',
  l100x: '100',
};

/** The objective's ring icon, coloured by its key. */
export function ObjectiveIcon({ icon }: { icon: string }) {
  return (
    <svg class={`objective-icon ${icon}`} width={22} height={22} viewBox="0 0 22 22" aria-hidden="true">
      <circle cx={11} cy={11} r={9.5} fill="none" stroke="currentColor" stroke-width={2} />
      <text x={11} y={14.5} text-anchor="middle" font-size={LABELS[icon]?.length > 2 ? 7 : 9}>
        {LABELS[icon] ?? ''}
      </text>
    </svg>
  );
}
