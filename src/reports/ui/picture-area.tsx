import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { Icon } from '../../shell/ui/icons';
import type { ReportModel } from '../editor/report-model';
import { ObjectiveIcon } from './objective-icon';
import { paintReportPicture } from './paint';

function Surface({ m }: { m: ReportModel }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const img = useRef<HTMLImageElement>(null);
  const picture = m.current.value;
  const url = m.pictureUrl.value;
  const loaded = m.loaded.value;
  const size = m.surfaceSize.value;
  const revision = m.revision.value;
  const offset = m.surfaceOffset.value;
  useLayoutEffect(() => {
    const surface = canvas.current?.getContext('2d');
    if (!surface) return;
    surface.clearRect(0, 0, size.width, size.height);
    if (loaded && img.current) paintReportPicture(surface, img.current, m, size);
  }, [loaded, size, revision, m]);
  return (
    <>
      {picture && url && (
        <img
          key={m.selection.value}
          ref={img}
          class="report-picture-file"
          src={url}
          alt=""
          hidden
          onLoad={(event) =>
            m.pictureLoaded(picture, {
              width: event.currentTarget.naturalWidth,
              height: event.currentTarget.naturalHeight,
            })
          }
          onError={() => m.pictureFailed(picture)}
        />
      )}
      <canvas
        ref={canvas}
        class="report-surface"
        aria-label="Report picture"
        width={Math.round(size.width)}
        height={Math.round(size.height)}
        style={{ marginTop: offset.top, marginLeft: offset.left }}
        onContextMenu={(event) => event.preventDefault()}
      />
    </>
  );
}

/** Title badges, the scrollable picture with its tools, the strip, the comments and their panel. */
export function PictureArea({ m, tools }: { m: ReportModel; tools: ComponentChildren }) {
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => m.setFrame({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(element);
    return () => watch.disconnect();
  }, [m]);
  const shown = m.pictureShown.value;
  const objective = m.objective.value;
  return (
    <section class="report-center" aria-label="Report picture area">
      <div class="report-title">
        <span class="report-title-id">{m.title.value}</span>
        <span class="report-objective">
          <ObjectiveIcon icon={objective.icon} />
          {objective.label}
        </span>
      </div>
      <div class="report-picture-area" ref={area}>
        {shown && <Surface m={m} />}
      </div>
      {shown && tools}
      {shown && (
        <button
          type="button"
          class="report-add-comment"
          aria-label="Add comment"
          disabled={!m.current.value}
          onClick={() => m.openCommentPanel()}
        >
          <Icon name="add" size={28} />
        </button>
      )}
    </section>
  );
}
