import type { ComponentChildren } from 'preact';
import type { FileStore } from '../../platform';
import { Icon } from '../../shell/ui/icons';
import { UserPicture } from '../../shell/ui/user-picture';
import type { MasterController, MenuTapPlace } from '../controller';
import { DrawingBar } from '../drawing/drawing-bar';
import { SlideHolder } from '../holder/holder-view';
import type { MenuName } from '../menus/menu-table';
import { AF_REGIONS, XY_SPEEDS } from '../menus/tools-options';
import { ObjectiveMenu } from '../objectives/objectives-view';
import { MicroscopeTools } from '../objectives/tools-actions';
import { NewReportForm } from '../report/new-report-menu';

function placeOf(target: EventTarget | null): MenuTapPlace {
  const element = target instanceof Element ? target : null;
  if (element?.closest('[data-options]')) return 'options';
  if (element?.closest('[data-minimap]')) return 'minimap';
  return 'menu';
}

function Panel({
  c,
  menu,
  label,
  class: className,
  children,
}: {
  c: MasterController;
  menu: MenuName;
  label: string;
  class: string;
  children: ComponentChildren;
}) {
  return (
    // The whole panel listens: a tap that closes a menu still reaches the control under it.
    // biome-ignore lint/a11y/useKeyWithClickEvents: its controls are buttons with their own keys
    <div
      class={`mv-menu ${className}`}
      role="dialog"
      aria-label={label}
      onClick={(event) => c.tapInMenu(menu, placeOf(event.target))}
    >
      {children}
    </div>
  );
}

function UserMenu({ c, files }: { c: MasterController; files: FileStore }) {
  const header = c.userHeader.value;
  const viewers = c.viewers.entries.value;
  return (
    <Panel c={c} menu="user" label="User menu" class="mv-menu-user">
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
      <ul class="mv-viewers" aria-label="Viewers">
        {viewers.map((viewer) => (
          <li key={viewer.key}>
            <span
              class={`mv-dot ${viewer.watching ? 'mv-dot-on' : 'mv-dot-off'}`}
              role="img"
              aria-label={viewer.watching ? 'Watching' : 'Not watching'}
            />
            <img class="mv-viewer-picture" src={viewer.picture} alt="" width={32} height={32} />
            <span>{viewer.name}</span>
          </li>
        ))}
      </ul>
    </Panel>
  );
}

function ToolsMenu({ c }: { c: MasterController }) {
  const t = c.tools;
  return (
    <Panel c={c} menu="tools" label="Tools menu" class="mv-menu-tools">
      <div class="mv-tools-actions">
        <button type="button" class="mv-menu-button" onClick={() => c.snapshots.take()}>
          <Icon name="camera" /> Snapshot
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
      <MicroscopeTools objectives={c.objectives} holder={c.holder} autofocus={() => c.autofocus()} />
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
      <button type="button" class="mv-menu-button" onClick={() => c.toggleConsole()}>
        <Icon name="bug" /> Debug console
      </button>
    </Panel>
  );
}

function NewReportMenu({ c }: { c: MasterController }) {
  return (
    <Panel c={c} menu="newReport" label="New report" class="mv-menu-report">
      <NewReportForm r={c.report} />
    </Panel>
  );
}

function LensMenu({ c }: { c: MasterController }) {
  return (
    <Panel c={c} menu="lens" label="Objective menu" class="mv-menu-lens">
      <h3 class="mv-menu-heading">Objective</h3>
      <ObjectiveMenu c={c.objectives} current={c.objective} />
    </Panel>
  );
}

function HolderMenu({ c }: { c: MasterController }) {
  return (
    <Panel c={c} menu="holder" label="Slide holder menu" class="mv-menu-holder">
      <SlideHolder c={c.holder} />
    </Panel>
  );
}

export function Menus({ c, files }: { c: MasterController; files: FileStore }) {
  switch (c.menus.open.value) {
    case 'user':
      return <UserMenu c={c} files={files} />;
    case 'tools':
      return <ToolsMenu c={c} />;
    case 'drawing':
      return <DrawingBar d={c.drawing} />;
    case 'newReport':
      return <NewReportMenu c={c} />;
    case 'lens':
      return <LensMenu c={c} />;
    case 'holder':
      return <HolderMenu c={c} />;
    default:
      return null;
  }
}
