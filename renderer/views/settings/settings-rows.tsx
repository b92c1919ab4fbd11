// The rows Settings is made of: a fact with its label, and a switch with its label and description.

import './settings-rows.css';
import type { ReactNode } from 'react';

export function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="info-row">
      <span className="info-label">{label}</span>
      <span className="info-value">{children}</span>
    </div>
  );
}

/** A pill switch; it holds no state of its own, so what it shows is always what its owner holds. */
export function ToggleSwitch({ on, label, onToggle, disabled = false }: { on: boolean; label: string; onToggle: () => void; disabled?: boolean }) {
  return (
    <button type="button" role="switch" aria-checked={on} aria-label={label} className="toggle-switch" onClick={onToggle} disabled={disabled}>
      <span className="toggle-knob" />
    </button>
  );
}

export interface SettingRowProps {
  label: string;
  description: string;
  /** Shown in red under the description, such as the host's refusal. */
  error?: string | null;
}

/** A setting: its label, description and any refusal on the left, its control on the right. */
export function SettingRow({ label, description, error, controlId, children }: SettingRowProps & { controlId?: string; children: ReactNode }) {
  return (
    <div className="toggle-row">
      <div className="toggle-text">
        {controlId ? (
          <label className="toggle-label" htmlFor={controlId}>
            {label}
          </label>
        ) : (
          <span className="toggle-label">{label}</span>
        )}
        <span className="toggle-description">{description}</span>
        {error ? (
          <span className="settings-error" role="alert">
            {error}
          </span>
        ) : null}
      </div>
      {children}
    </div>
  );
}

export interface ToggleRowProps extends SettingRowProps {
  on: boolean;
  onToggle: () => void;
  /** The system does not allow the setting; the description says why. */
  disabled?: boolean;
}

export function ToggleRow({ on, onToggle, disabled, ...row }: ToggleRowProps) {
  return (
    <SettingRow {...row}>
      <ToggleSwitch on={on} label={row.label} onToggle={onToggle} disabled={disabled === true} />
    </SettingRow>
  );
}
