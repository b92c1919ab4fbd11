// The bar window's page: a small pill mirroring what the character is doing. Written against the DOM
// directly, without React, so the always-running bar window loads a few kilobytes instead of the app.

import '../base.css';
import './bar.css';
import { applyRootTheme, isThemeName } from '../themes';
import { barView, IDLE_BAR, readBarState } from './bar-view';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

export function startBarPage(root: HTMLElement): () => void {
  document.body.classList.add('bar-page');
  const pill = element('div', 'bar-pill');
  pill.setAttribute('role', 'status');
  pill.setAttribute('aria-live', 'polite');
  const dot = element('span', 'bar-dot');
  const name = element('span', 'bar-name');
  const text = element('span', 'bar-text');
  pill.append(dot, name, text);
  root.replaceChildren(pill);
  // The pill is all the window holds, so it is the page's main landmark.
  root.setAttribute('role', 'main');

  const draw = (state = IDLE_BAR) => {
    const view = barView(state);
    pill.dataset.visible = String(view.visible);
    pill.dataset.phase = state.phase;
    dot.dataset.kind = view.dot;
    name.textContent = view.name;
    text.textContent = view.text;
    text.hidden = view.text === '';
    if (state.theme !== undefined) {
      // Any theme the bar is told about is shown; an unknown one counts as cyan like everywhere else.
      applyRootTheme(isThemeName(state.theme) ? state.theme : 'cyan');
    }
  };
  draw();

  const unsubscribe = window.orvane?.onBarState((payload) => {
    const state = readBarState(payload);
    if (state) draw(state);
  });
  return () => unsubscribe?.();
}
