import { Icon, PathIcon } from '../../shell/ui/icons';
import type { GalleryEntry } from '../model/gallery';
import type { ReportModel } from '../model/report-model';
import { COMMENT_GLYPH, SHAPE_GLYPH } from './glyph-paths';
import { ObjectiveIcon } from './objective-icon';

const PLACEHOLDER =
  'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 3"%3E%3Crect width="4" height="3" fill="%23d8dee4"/%3E%3C/svg%3E';

function Thumbnail({ m, entry, selected }: { m: ReportModel; entry: GalleryEntry; selected: boolean }) {
  return (
    <li class={`report-thumb${selected ? ' selected' : ''}`}>
      <button
        type="button"
        class="report-thumb-pick"
        aria-label={`Picture ${entry.id}`}
        aria-pressed={selected}
        onClick={() => m.select(entry.picture)}
      >
        <span class="report-thumb-caption">{entry.id}</span>
        <img
          src={entry.thumbnail}
          alt=""
          loading="lazy"
          decoding="async"
          onError={(event) => {
            if (event.currentTarget.src === PLACEHOLDER) return;
            event.currentTarget.src = PLACEHOLDER;
            m.thumbnailFailed();
          }}
        />
        <span class="report-thumb-counts">
          <span title="Comments">
            <PathIcon d={COMMENT_GLYPH} size={14} /> {entry.comments}
          </span>
          <span title="Shapes">
            <PathIcon d={SHAPE_GLYPH} size={14} /> {entry.shapes}
          </span>
          <ObjectiveIcon icon={entry.icon} />
        </span>
      </button>
      {entry.deletable && selected && (
        <button
          type="button"
          class="report-thumb-delete"
          aria-label="Delete picture"
          onClick={() => m.askDeletePicture(entry.picture)}
        >
          <Icon name="trash" size={20} />
        </button>
      )}
    </li>
  );
}

export function ReportGallery({ m }: { m: ReportModel }) {
  const current = m.current.value;
  return (
    <section class="report-gallery" aria-label="Report gallery">
      <h2>{m.galleryHeading.value}</h2>
      <ul>
        {m.gallery.value.map((entry) => (
          <Thumbnail key={entry.id} m={m} entry={entry} selected={entry.picture === current} />
        ))}
      </ul>
    </section>
  );
}
