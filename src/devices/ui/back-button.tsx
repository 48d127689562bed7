/*
 * Draws the back arrow as a labelled button and leaves the navigation to `onClick`.
 */
import { Icon } from '../../shell/ui/icons';

export function BackButton({
  onClick,
  class: className = 'back-button',
}: {
  onClick(): void;
  class?: string;
}) {
  return (
    <button type="button" class={className} aria-label="Back" onClick={onClick}>
      <Icon name="back" size={28} />
    </button>
  );
}
