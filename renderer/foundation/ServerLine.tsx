// The foot of the sign-in screen: which backend the program talks to, and a checked way to change it.

import { useEffect, useRef, useState, type FormEvent } from 'react';
import { checkServer, defaultServerAddress, serverAddress, setServerAddress } from './api';
import { candidateServer } from './server-choice';

const CHECKING = 'Checking…';
const CONNECTED = 'Connected ✓';
const UNREACHABLE_CANDIDATE = "Couldn't reach a Orvane server at that address.";

export function ServerLine() {
  const [expanded, setExpanded] = useState(false);
  const [field, setField] = useState(() => serverAddress());
  const [status, setStatus] = useState<string | null>(null);
  // A check has no time limit, so one that hangs must neither block the next choice nor, answering
  // late, overrule it: each new check or "Default" makes every earlier check's answer void.
  const choice = useRef(0);
  // Closed from the keyboard, the panel hands the focus back to its "change" button.
  const changeButton = useRef<HTMLButtonElement>(null);
  const backToChange = useRef(false);
  useEffect(() => {
    if (expanded || !backToChange.current) return;
    backToChange.current = false;
    changeButton.current?.focus();
  }, [expanded]);

  async function switchServer(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const mine = ++choice.current;
    const candidate = candidateServer(field);
    setStatus(CHECKING);
    if (candidate === null) {
      setStatus(UNREACHABLE_CANDIDATE);
      return;
    }
    const reachable = await checkServer(candidate);
    if (mine !== choice.current) return;
    if (!reachable) {
      setStatus(UNREACHABLE_CANDIDATE);
      return;
    }
    // The default is never stored, so a later change of the build's default reaches this user too.
    setServerAddress(candidate === defaultServerAddress() ? null : candidate);
    setField(candidate);
    setStatus(CONNECTED);
    setExpanded(false);
  }

  function useDefault() {
    choice.current += 1;
    // A check it cut short will not answer on screen; its "Checking…" must not stay behind.
    setStatus((current) => (current === CHECKING ? null : current));
    setField(defaultServerAddress());
    setServerAddress(null);
    setExpanded(false);
  }

  if (!expanded) {
    return (
      <div className="server-line">
        <p className="server-line-collapsed">
          Server: <span className="server-address">{serverAddress()}</span>
          {' · '}
          <button type="button" className="link-button" ref={changeButton} onClick={() => setExpanded(true)}>
            change
          </button>
        </p>
        {status === CONNECTED && <p className="server-status server-status-ok">{status}</p>}
      </div>
    );
  }

  return (
    <form
      className="server-line server-line-expanded"
      onSubmit={(e) => void switchServer(e)}
      // Escape closes the panel and keeps the address in use, as "change" left it.
      onKeyDown={(e) => {
        if (e.key !== 'Escape') return;
        e.preventDefault();
        choice.current += 1;
        setStatus((current) => (current === CHECKING ? null : current));
        setField(serverAddress());
        backToChange.current = true;
        setExpanded(false);
      }}
    >
      <input
        className="text-field server-field"
        type="text"
        inputMode="url"
        spellCheck={false}
        aria-label="Server address"
        autoFocus
        placeholder="https://api.your-domain.com"
        value={field}
        onChange={(e) => setField(e.target.value)}
      />
      <div className="server-actions">
        <button type="submit" className="secondary-button">
          Use this server
        </button>
        <button type="button" className="ghost-button" onClick={useDefault}>
          Default
        </button>
      </div>
      {status && (
        <p className="server-status" data-ok={status === CONNECTED}>
          {status}
        </p>
      )}
    </form>
  );
}
