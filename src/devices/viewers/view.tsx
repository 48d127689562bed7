import type { FileStore } from '../../platform';
import { BackButton } from '../../shell/ui/back-button';
import { Icon } from '../../shell/ui/icons';
import { Spinner } from '../../shell/ui/spinner';
import { UserPicture } from '../../shell/ui/user-picture';
import { DeviceHeader } from '../ui/device-header';
import type { Candidate, ViewersController } from './controller';
import '../ui/devices.css';
import '../ui/session-setup.css';
import './viewers.css';

function CandidateRow({
  candidate,
  onToggle,
}: {
  candidate: Candidate;
  onToggle(candidate: Candidate): void;
}) {
  const on = candidate.on.value;
  return (
    <li class="candidate">
      {/* With a thousand users, only the rows in view ask for their pictures. */}
      <img
        class="candidate-picture"
        src={candidate.picture}
        alt=""
        width={44}
        height={44}
        loading="lazy"
        decoding="async"
      />
      <span class="candidate-name">{candidate.name}</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={candidate.name}
        class={on ? 'switch on' : 'switch'}
        onClick={() => onToggle(candidate)}
      >
        <span class="switch-knob" />
      </button>
    </li>
  );
}

export function ViewersView({ c, files }: { c: ViewersController; files: FileStore }) {
  return (
    <main class="session-setup">
      <header class="setup-top">
        <BackButton onClick={() => c.back()} />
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
      <ul class="candidates" aria-label="Viewers">
        {c.candidates.value.map((candidate) => (
          <CandidateRow
            key={String(candidate.id)}
            candidate={candidate}
            onToggle={(tapped) => c.toggle(tapped)}
          />
        ))}
      </ul>
      <button type="button" class="join-button" aria-label="Join" onClick={() => c.join()}>
        <Icon name="check" size={34} />
      </button>
    </main>
  );
}
