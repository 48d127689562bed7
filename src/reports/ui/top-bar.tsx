/*
 * Lays out the head of a report: the macro map with the pictures' squares, the slide's fields and
 * the user box. Values are read from the model during render, and what the user types as barcode
 * and slide comment goes straight back into it, so the components hold no copy. A failed map image
 * and a click on a read-only field are reported to the model as well.
 */
import type { ComponentChildren } from 'preact';
import type { FileStore } from '../../platform';
import { UserPicture } from '../../shell/ui/user-picture';
import { MACRO_MAP_SURFACE } from '../document/magnification';
import { type MapSquareView, squaresPath } from '../model/gallery';
import type { ReportModel } from '../model/report-model';

/**
 * Paint order: SVG draws later paths over earlier ones, so green squares lie over blue ones. A
 * square whose colour is not listed here is not drawn.
 */
const SQUARE_COLORS: readonly MapSquareView['color'][] = ['#00F', '#0F0'];

function MacroMap({ m }: { m: ReportModel }) {
  const url = m.macroMapUrl.value;
  const squares = m.squares.value;
  const { width, height } = MACRO_MAP_SURFACE;
  return (
    <div class="report-macromap" style={{ width, height }}>
      {url && (
        <img
          src={url}
          alt="Macro map"
          width={width}
          height={height}
          onError={(event) => {
            // Hidden by visibility, the image keeps its box and shows neither a broken-image sign
            // nor its alt text.
            event.currentTarget.style.visibility = 'hidden';
            m.thumbnailFailed();
          }}
        />
      )}
      <svg width={width} height={height} aria-hidden="true">
        {/* One path per colour, the shown picture's over the others, however many pictures. */}
        {SQUARE_COLORS.map((color) => (
          <path
            key={color}
            d={squaresPath(squares.filter((square) => square.color === color))}
            fill="none"
            stroke={color}
            stroke-width={2}
          />
        ))}
      </svg>
    </div>
  );
}

/**
 * The input is readOnly and not disabled because a disabled input gets no click, and the click has
 * to reach the model.
 */
function ReadOnlyField({ m, label, value }: { m: ReportModel; label: string; value: string }) {
  return (
    <label class="report-field">
      <span>{label}</span>
      <input type="text" readOnly value={value} onClick={() => m.touchReadOnlyField()} />
    </label>
  );
}

/**
 * One flag decides both the disabled state and the placeholder, so an empty field invites writing
 * just when it can be edited. Without a report the name and owner are empty texts.
 */
function SlideData({ m }: { m: ReportModel }) {
  const report = m.report.value;
  const editable = m.slideEditable.value;
  const placeholder = editable ? 'write here...' : 'no data';
  return (
    <>
      <div class="report-slide-data">
        <ReadOnlyField m={m} label="Report Name/ID" value={report?.SessionID ?? ''} />
        <ReadOnlyField m={m} label="Report Owner Name" value={report?.OwnerFullName ?? ''} />
        <label class="report-field">
          <span>Slide Barcode</span>
          <input
            type="text"
            disabled={!editable}
            placeholder={placeholder}
            value={m.barcode.value}
            onInput={(event) => {
              m.barcode.value = event.currentTarget.value;
            }}
          />
        </label>
      </div>
      <label class="report-field report-slide-comment">
        <span>Slide Comment</span>
        <textarea
          rows={4}
          disabled={!editable}
          placeholder={placeholder}
          value={m.slideComment.value}
          onInput={(event) => {
            m.slideComment.value = event.currentTarget.value;
          }}
        />
      </label>
    </>
  );
}

/** The report screens' top bar; `children` are the user box's buttons. */
export function ReportTopBar({
  m,
  files,
  onPhoto,
  children,
}: {
  m: ReportModel;
  files: FileStore;
  /**
   * When given, it makes the user's picture a button; left out, the same picture stands there
   * plain.
   */
  onPhoto?: () => void;
  children: ComponentChildren;
}) {
  const photo = <UserPicture files={files} path={m.user.photoUrl} size={56} alt="User picture" />;
  return (
    <header class="report-top">
      <MacroMap m={m} />
      <SlideData m={m} />
      <div class="report-user">
        {onPhoto ? (
          <button type="button" class="report-user-photo" aria-label="Console log" onClick={onPhoto}>
            {photo}
          </button>
        ) : (
          photo
        )}
        <span class="report-user-name">{m.user.fullName}</span>
        <div class="report-user-buttons">{children}</div>
      </div>
    </header>
  );
}
