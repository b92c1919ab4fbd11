// Page entry: one page serves both windows. "?bar" (the host loads "bar=1") selects the bar overlay,
// which loads its own small chunk and never the main app. The main window's first requests leave
// while its chunk loads.
import { sendStartWave } from './app/start-wave';

const root = document.getElementById('root');
if (root) {
  if (new URLSearchParams(location.search).has('bar')) {
    void import('./foundation/bar/bar-page').then((m) => m.startBarPage(root));
  } else {
    sendStartWave();
    void import('./app/app-entry').then((m) => m.startMainApp(root));
  }
}
