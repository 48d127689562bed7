/** A turning ring for a panel that waits for an answer; `label` says what it waits for. */
export function Spinner({ label }: { label: string }) {
  return <span class="spinner" role="progressbar" aria-label={label} />;
}
