// The hub's left column: what the backend has for the user, today's picks first.

import { useEffect, useState } from 'react';
import { useAgent, useAgentObject } from '../../agent/use-agent';
import { apiRequest } from '../../foundation/api';
import { hostBridge } from '../../foundation/host';
import { useSession } from '../../foundation/session';
import { useHotkeyInfo } from '../../foundation/use-hotkey';
import { YourWorldCard } from '../briefing/YourWorldCard';
import { readNotifications, welcomeText, type HubNotification } from './hub-status';

function useNotifications(): HubNotification[] {
  const [list, setList] = useState<HubNotification[]>([]);
  useEffect(() => {
    let live = true;
    apiRequest('/notifications')
      .then((data) => {
        if (live) setList(readNotifications(data));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return list;
}

export function HubNews() {
  const notifications = useNotifications();
  const agent = useAgentObject();
  const { canTalk, voiceSetup } = useAgent();
  const { character } = useSession();
  const hotkey = useHotkeyInfo();
  const first = notifications[0];
  // The welcome is worded here, from what this program has, rather than as the backend stored it.
  const body =
    first?.kind === 'welcome'
      ? welcomeText({ desktop: hostBridge() !== undefined, talk: canTalk && voiceSetup !== 'needs-setup', hotkey }, character?.name ?? 'Nova')
      : first?.body;
  return (
    <aside className="hub-left">
      <YourWorldCard onPick={(prompt) => void agent.send(prompt)} />
      {first ? (
        <section className="card hub-note" aria-label="From Orvane">
          <h3 className="card-label">From Orvane</h3>
          <p className="hub-note-title">{first.title}</p>
          <p className="hub-note-body">{body}</p>
        </section>
      ) : null}
    </aside>
  );
}
