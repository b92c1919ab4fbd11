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
export function ToggleSwitch({ on, label, onToggle }: { on: boolean; label: string; onToggle: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} aria-label={label} className="toggle-switch" onClick={onToggle}>
      <span className="toggle-knob" />
    </button>
  );
}

export interface ToggleRowProps {
  label: string;
  description: string;
  on: boolean;
  onToggle: () => void;
  /** Shown in red under the description, such as the host's refusal. */
  error?: string | null;
}

export function ToggleRow({ label, description, on, onToggle, error }: ToggleRowProps) {
  return (
    <div className="toggle-row">
      <div className="toggle-text">
        <span className="toggle-label">{label}</span>
        <span className="toggle-description">{description}</span>
        {error ? (
          <span className="settings-error" role="alert">
            {error}
          </span>
        ) : null}
      </div>
      <ToggleSwitch on={on} label={label} onToggle={onToggle} />
    </div>
  );
}
