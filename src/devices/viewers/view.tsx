import type { FileStore } from '../../platform';
import { BackButton } from '../../shell/ui/back-button';
import { Icon } from '../../shell/ui/icons';
import { Spinner } from '../../shell/ui/spinner';
import { showDefaultPicture, UserPicture } from '../../shell/ui/user-picture';
import { DeviceHeader } from '../ui/device-header';
import type { Candidate, ViewersController } from './controller';
import '../ui/devices.css';
import '../ui/session-setup.css';
import './viewers.css';

/**
 * Rows are grouped in blocks that the browser skips while out of view. Making the screen inert under
 * the busy layer restyles every row it does not skip, so per-row skipping still cost a thousand rows
 * on Join; per block it costs the rows in view and a few dozen blocks.
 */
const ROWS_PER_BLOCK = 50;
/** A row's height and the gap between rows, as the styles lay them out: a block's size before it is drawn. */
const ROW_PX = 60;
const ROW_GAP_PX = 8;

function inBlocks<T>(rows: readonly T[]): T[][] {
  const blocks: T[][] = [];
  for (let i = 0; i < rows.length; i += ROWS_PER_BLOCK) blocks.push(rows.slice(i, i + ROWS_PER_BLOCK));
  return blocks;
}

function CandidateRow({
  candidate,
  onToggle,
}: {
  candidate: Candidate;
  onToggle(candidate: Candidate): void;
}) {
  const on = candidate.on.value;
  return (
    // The whole row is the switch's target for a finger; the switch inside takes the keyboard, and its
    // clicks come up to the row.
    // biome-ignore lint/a11y/useSemanticElements: rows sit in blocks, which a list element cannot hold
    // biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside answers the keys
    <div class="candidate" role="listitem" onClick={() => onToggle(candidate)}>
      {/* With a thousand users, only the rows in view ask for their pictures. */}
      <img
        class="candidate-picture"
        src={candidate.picture}
        alt=""
        width={44}
        height={44}
        loading="lazy"
        decoding="async"
        onError={showDefaultPicture}
      />
      <span class="candidate-name">{candidate.name}</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={candidate.name}
        class={on ? 'switch on' : 'switch'}
      >
        <span class="switch-knob" />
      </button>
    </div>
  );
}

export function ViewersView({ c, files }: { c: ViewersController; files: FileStore }) {
  return (
    <main class="session-setup">
      <header class="setup-top">
        <BackButton onClick={() => c.back()} />
        <h1 class="visually-hidden">Choose the viewers</h1>
        <div class="setup-user">
          <UserPicture files={files} path={c.user.picture} size={56} alt="" />
          <div class="user-names">
            <strong>{c.user.name}</strong>
            <span>@{c.user.username}</span>
          </div>
        </div>
      </header>
      {c.device && <DeviceHeader type={c.device.type} serial={c.device.serial} />}
      <p class="viewers-intro">
        You as a <strong class="word-master">MASTER</strong> must choose the users that can connect as a{' '}
        <strong class="word-viewer">VIEWER</strong> in this session.
      </p>
      {c.loading.value && <Spinner label="Loading the users" />}
      {/* biome-ignore lint/a11y/useSemanticElements: rows sit in blocks, which a list element cannot hold */}
      <div class="candidates" role="list" aria-label="Viewers">
        {inBlocks(c.candidates.value).map((block, index) => (
          <div
            class="candidate-block"
            key={index}
            style={{ containIntrinsicHeight: `auto ${block.length * (ROW_PX + ROW_GAP_PX) - ROW_GAP_PX}px` }}
          >
            {block.map((candidate) => (
              <CandidateRow
                key={String(candidate.id)}
                candidate={candidate}
                onToggle={(tapped) => c.toggle(tapped)}
              />
            ))}
          </div>
        ))}
      </div>
      <button type="button" class="join-button" aria-label="Join" onClick={() => c.join()}>
        <Icon name="check" size={34} />
      </button>
    </main>
  );
}
