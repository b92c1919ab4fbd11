/** Fills the window while a stored sign-in is restored. */
export function WaitingView() {
  return (
    <div className="waiting-view" role="status">
      <span className="waiting-ring" aria-hidden="true" />
      <span className="waiting-text">Waking up Orvane...</span>
    </div>
  );
}
