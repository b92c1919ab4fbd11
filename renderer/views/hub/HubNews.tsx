// The hub's left column: what the backend has for the user, today's picks first.

import { useEffect, useState } from 'react';
import { useAgent } from '../../agent/use-agent';
import { apiRequest } from '../../foundation/api';
import { YourWorldCard } from '../briefing/YourWorldCard';
import { readNotifications, type HubNotification } from './hub-status';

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
  const { send } = useAgent();
  const first = notifications[0];
  return (
    <aside className="hub-left">
      <YourWorldCard onPick={(prompt) => void send(prompt)} />
      {first ? (
        <section className="card hub-note" aria-label="From Orvane">
          <h3 className="card-label">From Orvane</h3>
          <p className="hub-note-title">{first.title}</p>
          <p className="hub-note-body">{first.body}</p>
        </section>
      ) : null}
    </aside>
  );
}
