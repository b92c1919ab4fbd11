import { describe, expect, it } from 'vitest';
import { visibilityReport, type ShownState } from './chromium-visibility';

const shown: ShownState = { visible: true, minimized: false };
const minimised: ShownState = { visible: true, minimized: true };
const hidden: ShownState = { visible: false, minimized: false };
const hiddenAndMinimised: ShownState = { visible: false, minimized: true };

describe('page visibility reports in the portable host', () => {
  it.each<[string, ShownState, string, ReturnType<typeof visibilityReport>]>([
    ['the user minimises a shown window', shown, 'hidden', { state: minimised, event: 'minimize' }],
    ['the user restores a minimised window', minimised, 'visible', { state: shown, event: 'restore' }],
    ['the user brings back a window the host hid', hidden, 'visible', { state: shown, event: 'restore' }],
    ['the user brings back a hidden, minimised window', hiddenAndMinimised, 'visible', { state: shown, event: 'restore' }],
    ['a hidden window goes out of sight (the host minimised it)', hidden, 'hidden', null],
    ['a minimised window reports hidden again', minimised, 'hidden', null],
    ['a shown window reports visible (the host showed it)', shown, 'visible', null],
    ['an unknown report', hidden, 'prerender', null],
  ])('%s', (_name, state, report, outcome) => {
    expect(visibilityReport(state, report)).toEqual(outcome);
  });
});
