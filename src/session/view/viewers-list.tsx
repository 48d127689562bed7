/*
 * Draws the viewers held by a ViewersList as rows, in the order of its entries signal. Reading
 * that signal while rendering makes the rows follow each later fetch, and a picture that fails to
 * load is handed to showDefaultPicture.
 */
import { showDefaultPicture } from '../../shell/ui/user-picture';
import type { ViewersList } from '../viewers';
import './viewers-list.css';

/** Who follows the device: a dot green while connected, red otherwise, their picture and name. */
export function ViewerEntries({ viewers }: { viewers: ViewersList }) {
  return (
    <ul class="sv-viewers" aria-label="Viewers">
      {viewers.entries.value.map((viewer) => (
        <li key={viewer.key}>
          <span
            class={`sv-dot ${viewer.watching ? 'sv-dot-on' : 'sv-dot-off'}`}
            role="img"
            aria-label={viewer.watching ? 'Watching' : 'Not watching'}
          />
          <img
            class="sv-viewer-picture"
            src={viewer.picture}
            alt=""
            width={32}
            height={32}
            onError={showDefaultPicture}
          />
          <span>{viewer.name}</span>
        </li>
      ))}
    </ul>
  );
}
