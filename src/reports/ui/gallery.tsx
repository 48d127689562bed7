import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Icon, PathIcon } from '../../shell/ui/icons';
import { type GalleryEntry, galleryWindow } from '../model/gallery';
import type { ReportModel } from '../model/report-model';
import { COMMENT_GLYPH, SHAPE_GLYPH } from './glyph-paths';
import { ObjectiveIcon } from './objective-icon';

const PLACEHOLDER =
  'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 3"%3E%3Crect width="4" height="3" fill="%23d8dee4"/%3E%3C/svg%3E';

/** A thumbnail's slot with its gap, until the first one built is measured. */
const ROW_GUESS = 178;
/** Rows built beyond each edge of the view, so a quick scroll meets thumbnails rather than gaps. */
const OVERSCAN = 6;

function Thumbnail({
  m,
  entry,
  selected,
  failed,
}: {
  m: ReportModel;
  entry: GalleryEntry;
  selected: boolean;
  /** Thumbnails that would not load: built again on a scroll, they are not asked for again. */
  failed: Set<string>;
}) {
  const src = failed.has(entry.thumbnail) ? PLACEHOLDER : entry.thumbnail;
  return (
    <li class={`report-thumb${selected ? ' selected' : ''}`} data-row>
      <button
        type="button"
        class="report-thumb-pick"
        aria-pressed={selected}
        onClick={() => m.select(entry.picture)}
      >
        {/* The name is the caption, as seen, with what it names before it. */}
        <span class="visually-hidden">Picture </span>
        <span class="report-thumb-caption">{entry.id}</span>
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          onError={(event) => {
            if (event.currentTarget.src === PLACEHOLDER) return;
            event.currentTarget.src = PLACEHOLDER;
            failed.add(entry.thumbnail);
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

/** The gallery builds only the thumbnails near its view, and none before the model opens it. */
export function ReportGallery({ m }: { m: ReportModel }) {
  const current = m.current.value;
  const entries = m.gallery.value;
  const built = m.galleryOpen.value;
  const list = useRef<HTMLUListElement>(null);
  const failed = useRef(new Set<string>()).current;
  const [rowHeight, setRowHeight] = useState(ROW_GUESS);
  const [view, setView] = useState({ scrollTop: 0, viewHeight: 0 });
  const layout = { rowHeight, count: entries.length, overscan: OVERSCAN };
  const latest = useRef(layout);
  latest.current = layout;
  const rows = galleryWindow({ ...view, ...layout });

  const measure = () => {
    const el = list.current;
    if (!el) return;
    const next = { scrollTop: el.scrollTop, viewHeight: el.clientHeight };
    setView((was) => {
      const a = galleryWindow({ ...was, ...latest.current });
      const b = galleryWindow({ ...next, ...latest.current });
      // A scroll within the same rows builds nothing.
      return a.first === b.first && a.end === b.end && was.viewHeight === next.viewHeight ? was : next;
    });
  };

  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    // Read here, the sizes would lay out the whole screen before its first frame, on the way of the
    // picture's file: the observer tells them once the frame's own layout is done.
    if (typeof ResizeObserver !== 'function') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The first thumbnail built gives every row its height (their layout is the same).
  useLayoutEffect(() => {
    const row = list.current?.querySelector<HTMLElement>('[data-row]');
    if (!row) return;
    const height = row.offsetHeight + Number.parseFloat(getComputedStyle(row).marginBottom || '0');
    if (height > 0 && Math.abs(height - rowHeight) > 0.5) setRowHeight(height);
  }, [built, rowHeight]);

  const shown = built ? entries.slice(rows.first, rows.end) : [];
  const above = built ? rows.first * rowHeight : 0;
  const below = built ? (entries.length - rows.end) * rowHeight : 0;
  return (
    <section class="report-gallery" aria-label="Report gallery">
      <h2>{m.galleryHeading.value}</h2>
      <ul ref={list} onScroll={measure}>
        {above > 0 && <li key="above" aria-hidden="true" style={{ height: above }} />}
        {shown.map((entry) => (
          <Thumbnail
            key={entry.id}
            m={m}
            entry={entry}
            selected={entry.picture === current}
            failed={failed}
          />
        ))}
        {below > 0 && <li key="below" aria-hidden="true" style={{ height: below }} />}
      </ul>
    </section>
  );
}
