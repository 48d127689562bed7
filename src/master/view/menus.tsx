/*
 * Draws the master menu that is open, if there is one, and tells the controller where taps in it
 * land. Menus reads the open menu's name and wraps the menu in a click filter that can swallow a
 * tap before a control sees it. OpenMenu then picks the component for that name and binds the name
 * into the tap callback. In menus built on Panel, a click first runs the control's own handler and
 * then bubbles up to be reported with its place. The settings shown live in the controller and its
 * parts, not here.
 */
import type { Signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import type { Objective } from '../../drawing';
import type { FileStore } from '../../platform';
import { KeyboardIcon } from '../../session/view/shortcuts-sheet';
import { ViewerEntries } from '../../session/view/viewers-list';
import { Icon } from '../../shell/ui/icons';
import { UserPicture } from '../../shell/ui/user-picture';
import type { MasterController, MenuTapPlace } from '../controller';
import { DrawingBar } from '../drawing/drawing-bar';
import type { HolderController } from '../holder/holder-controller';
import { SlideHolder } from '../holder/holder-view';
import type { MenuName } from '../menus/menu-table';
import { AF_REGIONS, XY_SPEEDS } from '../menus/tools-options';
import type { ObjectivesController } from '../objectives/objectives-controller';
import { LightSlider, ObjectiveMenu } from '../objectives/objectives-view';
import { NewReportForm } from '../report/new-report-menu';
import type { ReportSession } from '../report/report-session';

type Tap = (place: MenuTapPlace) => void;

/**
 * Sorts a tap by its nearest marked ancestor. In the tools menu, a tap on a speed radio lies
 * inside the data-options block and gives 'options', while a tap on Autofocus meets no mark there
 * and gives 'menu'. The search starts at the element itself, so the bare background of a marked
 * block counts as part of it.
 */
function placeOf(target: EventTarget | null): MenuTapPlace {
  // Testing for Element rather than HTMLElement lets SVG nodes through as well. A null or
  // non-element target ends up as 'menu'.
  const element = target instanceof Element ? target : null;
  if (element?.closest('[data-options]')) return 'options';
  if (element?.closest('[data-minimap]')) return 'minimap';
  return 'menu';
}

function Panel({
  onTap,
  label,
  class: className,
  children,
}: {
  /**
   * Can run twice for one tap: the browser follows a click on a label's text with a click on its
   * input, and both bubble up to the panel.
   */
  onTap(place: MenuTapPlace): void;
  label: string;
  class: string;
  children: ComponentChildren;
}) {
  return (
    // The whole panel listens: a tap that closes a menu still reaches the control under it.
    // biome-ignore lint/a11y/useKeyWithClickEvents: its controls are buttons with their own keys
    <div
      class={`sv-menu ${className}`}
      role="dialog"
      aria-label={label}
      onClick={(event) => onTap(placeOf(event.target))}
    >
      {children}
    </div>
  );
}

function UserMenu({ c, files, onTap }: { c: MasterController; files: FileStore; onTap: Tap }) {
  // May be absent: the picture then gets a null path and the name and handle are blank, while Exit
  // and the viewers list are still drawn.
  const header = c.userHeader.value;
  return (
    <Panel onTap={onTap} label="User menu" class="mv-menu-user">
      <div class="mv-user-header">
        <UserPicture files={files} path={header?.photo ?? null} size={64} alt="" />
        <div>
          <div class="mv-user-name">{header?.name ?? ''}</div>
          <div class="mv-user-handle">{header?.handle ?? ''}</div>
        </div>
      </div>
      <button type="button" class="mv-menu-button mv-exit" onClick={() => c.exitNow()}>
        <Icon name="exit" /> Exit
      </button>
      <h3 class="mv-menu-heading">
        Viewers
        {c.viewers.loading.value && (
          <span class="sv-spinner sv-spinner-small" role="img" aria-label="Loading" />
        )}
      </h3>
      <ViewerEntries viewers={c.viewers} />
    </Panel>
  );
}

/**
 * Autofocus regions are stored by number, starting at 1: the first entry of AF_REGIONS is checked
 * when afRegion is 1, so reordering that list changes what a stored number means. Speeds are
 * stored by value, so their order affects only the display. The speed radios listen for clicks,
 * not changes, so tapping the speed already chosen calls chooseSpeed again.
 */
function ToolsMenu({ c, onTap, onShortcuts }: { c: MasterController; onTap: Tap; onShortcuts(): void }) {
  const t = c.tools;
  return (
    <Panel onTap={onTap} label="Tools menu" class="mv-menu-tools">
      <div class="mv-tools-actions">
        <button type="button" class="mv-menu-button" onClick={() => c.autofocus()}>
          <Icon name="focus" /> Autofocus
        </button>
        <button type="button" class="mv-menu-button" onClick={() => c.snapshots.take()}>
          <Icon name="camera" /> Snapshot
        </button>
        <button type="button" class="mv-menu-button" onClick={() => c.holder.scanAll()}>
          <Icon name="refresh" /> Scan all slides
        </button>
        <button type="button" class="mv-menu-button" onClick={() => c.holder.clearAll()}>
          <Icon name="trash" /> Clear minimaps
        </button>
        <button type="button" class="mv-menu-button" onClick={() => c.objectives.reset()}>
          <Icon name="power" /> Reset parameters
        </button>
        <button type="button" class="mv-menu-button" onClick={() => c.openFromTools('send')}>
          <Icon name="send" /> Send to viewers
        </button>
        {c.report.permitted && (
          <button type="button" class="mv-menu-button" onClick={() => c.openFromTools('report')}>
            <Icon name="report" /> Report
          </button>
        )}
      </div>
      <div class="mv-options" data-options>
        <fieldset>
          <legend>Autofocus ROI</legend>
          {AF_REGIONS.map((name, i) => (
            <label key={name}>
              <input
                type="radio"
                name="af-roi"
                checked={t.afRegion.value === i + 1}
                onChange={() => t.chooseAfRegion(i + 1)}
              />
              {name}
            </label>
          ))}
        </fieldset>
        <fieldset>
          <legend>XY Axes Moves</legend>
          <label>
            <input
              type="checkbox"
              checked={t.flipX.value}
              onChange={(e) => t.setFlip('X', e.currentTarget.checked)}
            />
            Flip X
          </label>
          <label>
            <input
              type="checkbox"
              checked={t.flipY.value}
              onChange={(e) => t.setFlip('Y', e.currentTarget.checked)}
            />
            Flip Y
          </label>
        </fieldset>
        <fieldset>
          <legend>XY Axes Speed</legend>
          {XY_SPEEDS.map((speed) => (
            <label key={speed}>
              <input
                type="radio"
                name="xy-speed"
                checked={t.speed.value === speed}
                onClick={() => t.chooseSpeed(speed)}
              />
              {speed}
            </label>
          ))}
        </fieldset>
      </div>
      {t.saveShown.value && (
        <button type="button" class="mv-menu-button mv-save" onClick={() => t.save()}>
          <Icon name="check" /> Save
        </button>
      )}
      <LightSlider c={c.objectives} />
      <button type="button" class="mv-menu-button" onClick={() => c.toggleConsole()}>
        <Icon name="bug" /> Debug console
      </button>
      <button type="button" class="mv-menu-button" onClick={onShortcuts}>
        <KeyboardIcon /> Keyboard shortcuts
      </button>
    </Panel>
  );
}

function NewReportMenu({ report, onTap }: { report: ReportSession; onTap: Tap }) {
  return (
    <Panel onTap={onTap} label="New report" class="mv-menu-report">
      <NewReportForm r={report} />
    </Panel>
  );
}

function LensMenu({
  objectives,
  current,
  onTap,
}: {
  objectives: ObjectivesController;
  /**
   * Handed on as a signal, not as its value: this component does not read it, and ObjectiveMenu
   * decides when to.
   */
  current: Signal<Objective>;
  onTap: Tap;
}) {
  return (
    <Panel onTap={onTap} label="Objective menu" class="mv-menu-lens">
      <h3 class="mv-menu-heading">Objective</h3>
      <ObjectiveMenu c={objectives} current={current} />
    </Panel>
  );
}

function HolderMenu({ holder, onTap }: { holder: HolderController; onTap: Tap }) {
  return (
    <Panel onTap={onTap} label="Slide holder menu" class="mv-menu-holder">
      <SlideHolder c={holder} />
    </Panel>
  );
}

export function Menus({
  c,
  files,
  onShortcuts,
}: {
  c: MasterController;
  files: FileStore;
  onShortcuts(): void;
}) {
  const menu = c.menus.open.value;
  // With no menu open the click filter is not mounted either, so it cannot touch clicks on the
  // rest of the screen.
  if (!menu) return null;
  return (
    // Caught before any control of the menu sees it: the second half of the double tap that opened it.
    <div
      style={{ display: 'contents' }}
      onClickCapture={(event) => {
        // A click with detail 0 comes from a key and has no meaningful place, so it passes without
        // being checked. For the others takesTap judges the point and time, and a false answer
        // swallows the click.
        if (
          event.detail === 0 ||
          c.menus.takesTap({ x: event.clientX, y: event.clientY, time: event.timeStamp })
        )
          return;
        // Stopping in the capture phase keeps the click from the buttons and also from Panel's
        // onTap, so a swallowed tap is not reported to the controller.
        event.stopPropagation();
        // Needed besides stopPropagation, which does not cancel the browser's own action: a Flip X
        // checkbox would still toggle and fire its change event, and so reach setFlip.
        event.preventDefault();
      }}
    >
      <OpenMenu c={c} files={files} menu={menu} onShortcuts={onShortcuts} />
    </div>
  );
}

function OpenMenu({
  c,
  files,
  menu,
  onShortcuts,
}: {
  c: MasterController;
  files: FileStore;
  menu: MenuName;
  onShortcuts(): void;
}) {
  // Bound to the menu being drawn, so the controller learns which menu the tap was made in. Send
  // to viewers, for example, calls openFromTools('send') first, and the same click then arrives as
  // tapInMenu('tools', 'menu').
  const onTap: Tap = (place) => c.tapInMenu(menu, place);
  // A name without a case falls out of the switch and draws nothing, so a new menu needs its case
  // here.
  switch (menu) {
    case 'user':
      return <UserMenu c={c} files={files} onTap={onTap} />;
    case 'tools':
      return <ToolsMenu c={c} onTap={onTap} onShortcuts={onShortcuts} />;
    case 'drawing':
      // Gets no onTap, so its taps are not reported through tapInMenu from here; the click filter
      // in Menus still applies to it.
      return <DrawingBar d={c.drawing} />;
    case 'newReport':
      return <NewReportMenu report={c.report} onTap={onTap} />;
    case 'lens':
      return <LensMenu objectives={c.objectives} current={c.objective} onTap={onTap} />;
    case 'holder':
      return <HolderMenu holder={c.holder} onTap={onTap} />;
  }
}
