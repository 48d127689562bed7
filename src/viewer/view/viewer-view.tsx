/*
 * Draws the whole viewer screen from one controller: the live picture with a canvas over it, the
 * bars, the navigator, the round buttons and the menus. State comes down from the controller's
 * values, and clicks and stream events go back up as calls on it, so the components here keep no
 * state beyond a canvas ref. On mount the drawing layer also hands the controller its 2D context
 * and a way to measure the page. The debug console and shortcuts sheet sit outside the inert
 * wrapper, so they stay usable while the sheet is open.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Surface } from '../../drawing';
import type { FileStore } from '../../platform';
import { DebugConsoleView } from '../../session/view/debug-console';
import { LiveArea } from '../../session/view/live-area';
import { Navigator } from '../../session/view/navigator';
import { PictureBar } from '../../session/view/picture-bar';
import { ScaleBarView } from '../../session/view/scale-bar';
import { ShortcutsSheetView } from '../../session/view/shortcuts-sheet';
import { UnderWait } from '../../session/view/under-wait';
import { WaitOverlay } from '../../session/view/wait-overlay';
import { VIEWER_KEYS } from '../../shell/help/content';
import { Icon } from '../../shell/ui/icons';
import type { Placement, ViewerController } from '../controller';
import { LAYER_SIZE } from '../layer';
import { EyeIcon } from './eye-icon';
import { HolderMenu } from './holder';
import { UserMenu } from './user-menu';
import './viewer.css';

/**
 * Viewport-relative box in whole pixels, including any CSS transform in effect; a null element
 * gives all zeros. Each member is rounded alone, so left 10.4 with width 20.4 gives 10 and 20,
 * though the real right edge, 30.8, would round to 31.
 */
function placement(el: Element | null): Placement {
  const box = el?.getBoundingClientRect();
  return {
    width: Math.round(box?.width ?? 0),
    height: Math.round(box?.height ?? 0),
    left: Math.round(box?.left ?? 0),
    top: Math.round(box?.top ?? 0),
  };
}

/** The drawing layer: fixed size, over the picture, neither shifted nor zoomed with it. */
function DrawingLayer({ c }: { c: ViewerController }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // A layout effect runs once the canvas is in the DOM and before the browser paints, so the ref
  // is already set. A new controller first runs the cleanup on the old one, then attaches here.
  useLayoutEffect(() => {
    const ctx = canvas.current?.getContext('2d') ?? null;
    c.attachLayer(ctx as Surface | null);
    // Both functions measure when called, not now, so they follow later layout changes. The
    // picture is found by its label under the canvas's parent: changing that label or moving the
    // canvas out makes it read as zeros.
    c.setProbe({
      picture: () =>
        placement(canvas.current?.parentElement?.querySelector('[aria-label="Live view"]') ?? null),
      layer: () => placement(canvas.current),
    });
    return () => c.attachLayer(null);
  }, [c]);
  // Hiding only sets an attribute; the canvas stays mounted, so the attached context remains valid
  // while the layer is off.
  return (
    <canvas
      ref={canvas}
      class="vv-layer"
      width={LAYER_SIZE.width}
      height={LAYER_SIZE.height}
      hidden={!c.layer.shown.value}
      aria-label="Drawings"
      role="img"
    />
  );
}

function Switch({ label, name, on, toggle }: { label: string; name: string; on: boolean; toggle(): void }) {
  return (
    <button type="button" class="sv-round vv-switch" aria-label={name} aria-pressed={on} onClick={toggle}>
      <span class="vv-switch-letter">{label}</span>
      <EyeIcon open={on} size={18} />
    </button>
  );
}

/** The slot under the objective and the field on it; the viewer only looks. */
function ViewerNavigator({ c }: { c: ViewerController }) {
  const slot = c.holder.highlighted.value;
  // Slots count from 1 and the array from 0: highlighted slot 3 reads index 2. With no highlight,
  // the navigator gets a null picture, a null field and an empty name.
  const state = slot === null ? undefined : c.holder.slots.value[slot - 1];
  return (
    <Navigator
      shown={c.navigatorShown}
      src={state?.src || null}
      rect={state ? c.holder.rect.value : null}
      slotName={state ? `Slot ${slot}` : ''}
      objective={c.objective.value.label}
      field={c.fieldOfView.value}
    />
  );
}

export function ViewerView({ c, files }: { c: ViewerController; files: FileStore }) {
  // One value holds the open menu, so the user and holder menus can't show together.
  const menu = c.menu.value;
  // CSS scales first and then shifts, so x and y aren't multiplied by the zoom: with x 10 and
  // scale 2, a point 5px from the origin lands at 20px.
  const { x, y, scale } = c.panZoom.transform.value;
  const sheet = c.shortcuts;
  return (
    <main class={`sv-screen${menu ? ' vv-menu-open' : ''}`}>
      <h1 class="visually-hidden">Viewer</h1>
      {/* The shortcuts sheet is modal: the screen beneath is out of reach while it shows. */}
      <div style={{ display: 'contents' }} inert={sheet.open.value}>
        <UnderWait waits={c.waits}>
          <LiveArea
            picture={c.picture}
            blurred={c.blurred}
            pointer={c.pointer}
            streamStyle={{ transform: `translate(${x}px, ${y}px) scale(${scale})` }}
            onStreamLoaded={(natural) => c.pictureLoaded(natural)}
            onStreamFailed={() => c.pictureFailed()}
            // Every quiet poll restarts the stream: no grey blink between two streams.
            holdFrame
          >
            <DrawingLayer c={c} />
          </LiveArea>
          <ScaleBarView bar={c.scaleBar.value} />
          <PictureBar picture={c.picture} />
          <ViewerNavigator c={c} />
          <button
            type="button"
            class="sv-round vv-user"
            aria-label="User"
            onClick={() => c.toggleMenu('user')}
          >
            <Icon name="user" />
          </button>
          <button
            type="button"
            class="sv-round vv-objective"
            aria-label={`Objective ${c.objective.value.label}`}
          >
            <Icon name="lens" size={20} />
            <span class="sv-round-text">{c.objective.value.label}</span>
          </button>
          <button
            type="button"
            class="sv-handle"
            aria-label="Slide holder"
            aria-expanded={menu === 'holder'}
            onClick={() => c.toggleMenu('holder')}
          >
            <Icon name="slides" />
          </button>
          {c.shapesShared.value && (
            <div class="vv-switches">
              <Switch
                label="D"
                name="Drawings"
                on={c.drawingsShown.value}
                toggle={() => c.toggleDrawings()}
              />
              <Switch
                label="M"
                name="Measures"
                on={!c.measuresHidden.value}
                toggle={() => c.toggleMeasures()}
              />
            </div>
          )}
          {menu === 'user' && <UserMenu c={c} files={files} />}
          {menu === 'holder' && <HolderMenu c={c} />}
        </UnderWait>
        <WaitOverlay waits={c.waits} />
      </div>
      <DebugConsoleView win={c.consoleWindow} />
      <ShortcutsSheetView sheet={sheet} shortcuts={VIEWER_KEYS} />
    </main>
  );
}
