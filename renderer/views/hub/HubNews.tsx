// The hub's left column: what the backend has for the user.

import { useEffect, useState } from 'react';
import { apiRequest } from '../../foundation/api';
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
  const first = notifications[0];
  return (
    <aside className="hub-left">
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
