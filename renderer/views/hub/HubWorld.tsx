// The hub's world side: the globe panel takes this place.

export function HubWorld() {
  return <div className="hub-world" data-mode="world" />;
}
