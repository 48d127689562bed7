import { Icon } from './icons';

/** The back arrow at the top left of the portrait screens. */
export function BackButton({ onClick }: { onClick(): void }) {
  return (
    <button type="button" class="icon-button" aria-label="Back" onClick={onClick}>
      <Icon name="back" size={28} />
    </button>
  );
}
