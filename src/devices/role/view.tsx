/*
 * Shows the role choice as three panels of one shape, each fed with a button state. The master and
 * viewer states are read from the controller's signals, so each panel changes from spinner to
 * button when its own answer arrives, whichever comes first. Reports has a fixed active state, as
 * opening it waits for no answer. Presses go back to the controller, which decides whether
 * anything happens.
 */
import { BackButton } from '../../shell/ui/back-button';
import { Spinner } from '../../shell/ui/spinner';
import { DeviceHeader } from '../ui/device-header';
import type { RoleButton, RoleController } from './controller';
import '../ui/devices.css';
import '../ui/session-setup.css';
import './role.css';

/**
 * 'waiting' shows the spinner, and 'none' matches neither condition, which leaves just title and
 * text. An 'inactive' button is disabled but keeps its label, so the other master's name or 'Can
 * not connect' can still be read.
 */
function RolePanel({
  title,
  kind,
  text,
  button,
  onPress,
}: {
  title: string;
  kind: 'master' | 'viewer' | 'reports';
  text: string;
  button: RoleButton;
  onPress(): void;
}) {
  return (
    <section class={`role-panel ${kind}`} aria-label={title}>
      <h2>{title}</h2>
      <p>{text}</p>
      {button.state === 'waiting' && <Spinner label={`Asking the VEK about the ${title} role`} />}
      {(button.state === 'active' || button.state === 'inactive') && (
        <button
          type="button"
          class={`wide-button role-button ${button.state}`}
          disabled={button.state === 'inactive'}
          onClick={onPress}
        >
          {button.label}
        </button>
      )}
    </section>
  );
}

export function RoleView({ c }: { c: RoleController }) {
  return (
    <main class="session-setup">
      <header class="setup-top">
        <BackButton onClick={() => c.back()} />
        <h1>Choose your role</h1>
      </header>
      {c.device && <DeviceHeader type={c.device.type} serial={c.device.serial} />}
      <RolePanel
        kind="master"
        title="Master"
        text="Drive the microscope and choose who may follow your session."
        button={c.master.value}
        onPress={() => c.asMaster()}
      />
      <RolePanel
        kind="viewer"
        title="Viewer"
        text="Follow the session of the master of this VEK."
        button={c.viewer.value}
        onPress={() => c.asViewer()}
      />
      <RolePanel
        kind="reports"
        title="Reports"
        text="Read and edit the reports stored on this VEK."
        button={{ state: 'active', label: 'Open Reports' }}
        onPress={() => c.reports()}
      />
    </main>
  );
}
