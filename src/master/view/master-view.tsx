import type { FileStore } from '../../platform';
import { WaitOverlay } from '../../session/view/wait-overlay';
import type { MasterController } from '../controller';
import { OneSlideHolder } from '../holder/holder-view';
import { FocusPatternLayer } from '../objectives/objectives-view';
import { DebugConsoleView } from './debug-console';
import { LiveArea } from './live-area';
import { Menus } from './menus';
import { RoundButtons } from './round-buttons';
import './master.css';

export function MasterView({ c, files }: { c: MasterController; files: FileStore }) {
  return (
    <main class="mv">
      <LiveArea c={c} />
      <RoundButtons c={c} />
      {c.reportSession.value && <OneSlideHolder c={c.holder} />}
      <Menus c={c} files={files} />
      <WaitOverlay waits={c.waits} />
      <DebugConsoleView c={c} />
      <FocusPatternLayer c={c.objectives} />
    </main>
  );
}
