// Page entry: one page serves both windows; "?bar" selects the bar overlay.
const root = document.getElementById('root');
if (root) root.textContent = new URLSearchParams(location.search).has('bar') ? '' : 'Orvane AI';
