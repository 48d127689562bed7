/*
 * Lays out the Tools menu's action buttons above the light slider and passes each tap on without
 * keeping state. Scanning and clearing go to the holder controller, the reset and the slider to
 * the objectives controller.
 */
import { Icon } from '../../shell/ui/icons';
import type { HolderController } from '../holder/holder-controller';
import type { ObjectivesController } from './objectives-controller';
import { LightSlider } from './objectives-view';

/** The Tools menu's microscope buttons and the light slider. */
export function MicroscopeTools({
  objectives,
  holder,
  autofocus,
}: {
  objectives: ObjectivesController;
  holder: HolderController;
  /**
   * Passed in separately although `objectives` has an `autofocus` of its own, so the parent
   * decides what the tap does; calling the controller here would bypass that.
   */
  autofocus(): void;
}) {
  return (
    <>
      <div class="mv-tools-actions">
        <button type="button" class="mv-menu-button" onClick={autofocus}>
          <Icon name="focus" /> Autofocus
        </button>
        <button type="button" class="mv-menu-button" onClick={() => holder.scanAll()}>
          <Icon name="refresh" /> Scan all slides
        </button>
        <button type="button" class="mv-menu-button" onClick={() => holder.clearAll()}>
          <Icon name="trash" /> Clear minimaps
        </button>
        <button type="button" class="mv-menu-button" onClick={() => objectives.reset()}>
          <Icon name="power" /> Reset parameters
        </button>
      </div>
      <LightSlider c={objectives} />
    </>
  );
}
