import type { ComponentChildren } from 'preact';
import type { FileStore } from '../../platform';
import { DebugConsoleView } from '../../session/view/debug-console';
import { LiveArea } from '../../session/view/live-area';
import { ScaleBarView } from '../../session/view/scale-bar';
import { UnderWait } from '../../session/view/under-wait';
import { WaitOverlay } from '../../session/view/wait-overlay';
import type { MasterController } from '../controller';
import { DrawingLayer } from '../drawing/drawing-layer';
import { OneSlideHolder } from '../holder/holder-view';
import { FocusPatternLayer } from '../objectives/objectives-view';
import { ReportBar } from '../report/report-bar';
import { SendingStrip } from '../sharing/sending-strip';
import { zoomStyle } from '../stage/picture-gestures-view';
import { Menus } from './menus';
import { RoundButtons } from './round-buttons';
import './master.css';

export function MasterView({
  c,
  files,
  reportOverlay,
}: {
  c: MasterController;
  files: FileStore;
  /** The report editor's overlay, above the wait cards. */
  reportOverlay?: ComponentChildren;
}) {
  const report = c.report.menuState.value;
  return (
    <main
      class="sv-screen"
      // A second finger anywhere on the screen: the page's own pinch and scroll stay off.
      onTouchStart={(event) => {
        if (event.touches.length < 2) return;
        event.preventDefault();
        c.debug('Multitouch disable');
      }}
    >
      <UnderWait waits={c.waits}>
        <LiveArea
          picture={c.picture}
          blurred={c.blurred}
          pointer={c.pointer}
          streamStyle={zoomStyle(c.stage.picture.zoom.value)}
        >
          <DrawingLayer d={c.drawing} size={c.picture.size.value} />
        </LiveArea>
        <ScaleBarView bar={c.drawing.scaleBar.value} />
        <SendingStrip strip={c.drawing.strip} />
        <RoundButtons c={c} />
        {report.reportBar && (
          <ReportBar
            r={c.report}
            loaded={c.report.editorLoaded.value}
            off={c.hidden.value.has('reportBar')}
          />
        )}
        {report.singleHandle && <OneSlideHolder c={c.holder} />}
        <Menus c={c} files={files} />
      </UnderWait>
      <WaitOverlay waits={c.waits} />
      {c.report.permitted && reportOverlay}
      <DebugConsoleView win={c.consoleWindow} />
      <FocusPatternLayer c={c.objectives} />
    </main>
  );
}
