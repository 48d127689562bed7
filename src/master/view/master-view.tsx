import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import type { FileStore } from '../../platform';
import { MINIMAP } from '../../session/minimap';
import { fieldOfViewText } from '../../session/picture/picture';
import { DebugConsoleView } from '../../session/view/debug-console';
import { LiveArea } from '../../session/view/live-area';
import { Navigator } from '../../session/view/navigator';
import { PictureBar } from '../../session/view/picture-bar';
import { ScaleBarView } from '../../session/view/scale-bar';
import { ShortcutsSheetView } from '../../session/view/shortcuts-sheet';
import { UnderWait } from '../../session/view/under-wait';
import { WaitOverlay } from '../../session/view/wait-overlay';
import { MASTER_KEYS } from '../../shell/help/content';
import type { MasterController } from '../controller';
import { DrawingLayer } from '../drawing/drawing-layer';
import { OneSlideHolder } from '../holder/holder-view';
import { FocusPatternLayer } from '../objectives/objectives-view';
import { ReportBar } from '../report/report-bar';
import { SendingStrip } from '../sharing/sending-strip';
import { NO_ZOOM } from '../stage/picture-gestures';
import { zoomStyle } from '../stage/picture-gestures-view';
import { Menus } from './menus';
import { RoundButtons } from './round-buttons';
import './master.css';

/** The current slot's minimap and field on it; a tap sends the stage there. */
function MasterNavigator({ c }: { c: MasterController }) {
  const slot = c.holder.currentSlot.value;
  const state = slot >= 1 ? c.holder.slots.value[slot - 1] : undefined;
  const calibration = c.calibration.value;
  const objective = c.objective.value;
  const micronsPerPixel = calibration ? calibration.pixelSize / calibration.cmount / objective.factor : 0;
  return (
    <Navigator
      shown={c.navigatorShown}
      src={state?.src || null}
      rect={state ? state.rect : null}
      slotName={state ? `Slot ${slot}` : ''}
      objective={objective.label}
      field={fieldOfViewText(c.picture.size.value, micronsPerPixel)}
      // The navigator shows the minimap unturned: back to the holder's upright strip.
      onTap={(x, y) => c.holder.tapMinimap(slot, y, Math.min(MINIMAP.width - 1, MINIMAP.width - x))}
    />
  );
}

export function MasterView({
  c,
  files,
  reportOverlay,
}: {
  c: MasterController;
  files: FileStore;
  /** The report editor's overlay, above the wait cards. */
  reportOverlay?: () => ComponentChildren;
}) {
  const report = c.report.menuState.value;
  const sheet = c.shortcuts;
  // The report overlay lays out a gallery: it joins after the first live frame, or when it opens first.
  const overlayDue = useRef(false);
  if (c.picture.framed.value || c.report.overlayShown) overlayDue.current = true;
  // The report overlay and the shortcuts sheet are modal: the screen beneath is out of reach.
  const covered = c.report.overlayShown || sheet.open.value;
  // Until the first frame (see `CONTROLS_AT_LATEST_MS`) the picture area and the wait card are all there
  // is: the first picture waits for no layout of the rest.
  const shown = c.controlsShown.value;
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
      <h1 class="visually-hidden">Master</h1>
      <div style={{ display: 'contents' }} inert={covered}>
        <UnderWait waits={c.waits}>
          <LiveArea
            picture={c.picture}
            blurred={c.blurred}
            pointer={c.pointer}
            streamStyle={zoomStyle(c.stage.picture.zoom.value)}
          >
            {shown && <DrawingLayer d={c.drawing} size={c.picture.size.value} />}
          </LiveArea>
          {shown && (
            <>
              <ScaleBarView bar={c.drawing.scaleBar.value} />
              <SendingStrip strip={c.drawing.strip} />
              <PictureBar picture={c.picture} roundTrip={c.roundTrip.ms} lowered={c.drawing.barOpen.value}>
                {c.stage.picture.zoom.value !== NO_ZOOM && (
                  <button type="button" class="lp-bar-button" onClick={() => c.stage.picture.resetZoom()}>
                    Reset zoom
                  </button>
                )}
              </PictureBar>
              <MasterNavigator c={c} />
              <RoundButtons c={c} />
              {report.reportBar && (
                <ReportBar
                  r={c.report}
                  loaded={c.report.editorLoaded.value}
                  off={c.hidden.value.has('reportBar')}
                />
              )}
              {report.singleHandle && <OneSlideHolder c={c.holder} />}
              <Menus c={c} files={files} onShortcuts={() => sheet.show()} />
            </>
          )}
        </UnderWait>
        <WaitOverlay waits={c.waits} />
      </div>
      {c.report.permitted && overlayDue.current && reportOverlay?.()}
      <DebugConsoleView win={c.consoleWindow} />
      <FocusPatternLayer c={c.objectives} />
      {shown && <ShortcutsSheetView sheet={sheet} shortcuts={MASTER_KEYS} />}
    </main>
  );
}
