/*
 * Starts the theme and the router, and renders every screen the router mounts into the one root
 * element. The router is returned at once, but starts only when the platform's notices report
 * ready.
 */
import { render } from 'preact';
import type { Platform } from '../platform';
import { DialogLayers } from './dialogs/layers';
import { type Mounted, Router, type ScreenLoader } from './router';
import type { ScreenName } from './screens';
import { AppStore } from './store';
import { startTheme } from './theme';

function Screen({ mounted }: { mounted: Mounted }) {
  return (
    <div class={`screen ${mounted.orientation}`} data-screen={mounted.name}>
      <DialogLayers dialogs={mounted.dialogs}>{mounted.view}</DialogLayers>
    </div>
  );
}

export function startApp(platform: Platform, loaders: Record<ScreenName, ScreenLoader>, root: HTMLElement) {
  startTheme(new AppStore(platform.store), root);
  let generation = 0;
  const router = new Router(platform, loaders, (mounted) => {
    // A new key per screen: nothing of the previous screen's tree survives.
    generation += 1;
    // The root stays the same, so without a changing key Preact would reuse the old Screen's nodes
    // and state for the next one.
    render(<Screen mounted={mounted} key={generation} />, root);
  });
  platform.notices.onReady(() => void router.start());
  return router;
}
