// "Updates & help": the program's own updates, the crash reports and the logs folder. The host
// keeps all three; the rows show what it answers and say a refusal as it comes.

import { useEffect, useState } from 'react';
import { FolderOpen } from 'lucide-react';
import type { CrashReports, HostBridge, UpdateState } from '../../../main/bridge/contract';
import { hostBridge } from '../../foundation/host';
import { SettingRow, ToggleRow } from './settings-rows';
import { SettingsSection } from './SettingsSection';
import { errorText } from '../../foundation/error-text';

/** The line under "Update automatically": what the last check found. */
function updateStatusText(state: UpdateState): string {
  switch (state.status) {
    case 'unsupported':
    case 'failed':
      return state.message ?? 'The update failed.';
    case 'off':
      return 'Updates are off: Orvane does not look for new versions.';
    case 'checking':
      return 'Looking for a new version…';
    case 'none':
      return 'Orvane is up to date.';
    case 'downloading':
      return `Downloading Orvane ${state.version ?? ''} in the background… ${state.percent ?? 0} %`;
    case 'ready':
      return `Orvane ${state.version ?? ''} is downloaded. Restart Orvane to update.`;
    case 'idle':
      return 'Orvane looks for a new version at start and once a day.';
  }
}

function UpdatesRow({ host }: { host: HostBridge }) {
  const [state, setState] = useState<UpdateState | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    host
      .getUpdateState()
      .then((answer) => live && setState(answer))
      .catch(() => undefined);
    const unsubscribe = host.onUpdateState((next) => live && setState(next));
    return () => {
      live = false;
      unsubscribe();
    };
  }, [host]);
  if (!state) return null;
  const toggle = async () => {
    setError(null);
    try {
      setState(await host.setUpdatesOn(state.status === 'off'));
    } catch (failure) {
      setError(errorText(failure));
    }
  };
  const text = updateStatusText(state);
  if (state.status === 'unsupported') {
    return (
      <SettingRow label="Update automatically" description={text}>
        {null}
      </SettingRow>
    );
  }
  return (
    <>
      <ToggleRow
        label="Update automatically"
        description="Orvane looks for a new version at start and once a day, downloads it in the background and asks before it restarts."
        on={state.status !== 'off'}
        onToggle={() => void toggle()}
        error={error}
      />
      <p className="settings-text" role="status">
        {text}
      </p>
      {state.status === 'ready' ? (
        <button type="button" className="primary-button settings-small-button" onClick={() => void host.installUpdate().catch((f: unknown) => setError(errorText(f)))}>
          Restart and update
        </button>
      ) : null}
    </>
  );
}

const WHAT_IS_SENT =
  'When part of Orvane stops unexpectedly, it keeps a short report on this PC: the time, the Orvane and Windows versions, ' +
  'which part stopped, the error and the last lines of the log, with keys and tokens removed. Never your conversations, memories or files.';

function CrashReportsRow({ host }: { host: HostBridge }) {
  const [reports, setReports] = useState<CrashReports | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    host
      .getCrashReports()
      .then((answer) => live && setReports(answer))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [host]);
  if (!reports) return null;
  const toggle = async () => {
    setError(null);
    try {
      setReports(await host.setCrashSending(!reports.sending));
    } catch (failure) {
      setError(errorText(failure));
    }
  };
  const where = reports.destination
    ? ` With this on, they are sent to ${new URL(reports.destination).host} and then deleted here.`
    : ' This copy of Orvane has no address to send them to, so they stay on this PC.';
  const kept = reports.kept === 0 ? '' : ` ${reports.kept === 1 ? 'One report is' : `${reports.kept} reports are`} kept now.`;
  return (
    <ToggleRow
      label="Send crash reports"
      description={`${WHAT_IS_SENT}${where}${kept}`}
      on={reports.sending}
      onToggle={() => void toggle()}
      error={error}
    />
  );
}

function LogsRow({ host }: { host: HostBridge }) {
  const [error, setError] = useState<string | null>(null);
  const open = async () => {
    setError(null);
    try {
      await host.openLogsFolder();
    } catch (failure) {
      setError(errorText(failure));
    }
  };
  return (
    <SettingRow
      label="Logs"
      description="What Orvane and its server did lately, with keys and tokens removed: the files to send when you ask for help."
      error={error}
    >
      <button type="button" className="secondary-button settings-small-button" onClick={() => void open()}>
        <FolderOpen size={15} aria-hidden="true" /> Open logs folder
      </button>
    </SettingRow>
  );
}

export function ProgramSection() {
  const host = hostBridge();
  if (!host) return null;
  return (
    <SettingsSection title="Updates & help">
      <UpdatesRow host={host} />
      <CrashReportsRow host={host} />
      <LogsRow host={host} />
    </SettingsSection>
  );
}
