import { describe, expect, it } from 'vitest';
import { shownWatch } from '../../foundation/window-shown';
import { FrameLoop, pauseWhenUnseen, type PauseReason } from './frame-loop';
import { fakeDisplay } from './test-display';

function start(pausedFrom: PauseReason[] = []) {
  const display = fakeDisplay();
  let drawn = 0;
  const loop = new FrameLoop(() => {
    drawn++;
  }, display.scheduler, pausedFrom);
  return { loop, display, drawn: () => drawn };
}

describe('the frame loop', () => {
  it('draws the first frame at once and then one per display refresh', () => {
    const { display, drawn } = start();
    expect(drawn()).toBe(1);
    display.refresh(5);
    expect(drawn()).toBe(6);
    expect(display.pending()).toBe(1);
  });

  it.each<PauseReason>(['hidden', 'window-hidden', 'off-screen'])('draws nothing while %s and resumes on return', (reason) => {
    const { loop, display, drawn } = start();
    loop.setPaused(reason, true);
    expect(display.pending()).toBe(0);
    display.refresh(100);
    expect(drawn()).toBe(1);
    loop.setPaused(reason, false);
    expect(drawn()).toBe(2);
    display.refresh(2);
    expect(drawn()).toBe(4);
  });

  it('stays paused until every reason has gone, and never runs two frame chains', () => {
    const { loop, display, drawn } = start();
    loop.setPaused('hidden', true);
    loop.setPaused('off-screen', true);
    loop.setPaused('hidden', false);
    display.refresh(10);
    expect(drawn()).toBe(1);
    loop.setPaused('off-screen', false);
    loop.setPaused('off-screen', false);
    expect(display.pending()).toBe(1);
    display.refresh(3);
    expect(drawn()).toBe(5);
  });

  it('starts without drawing when the page is hidden from the outset', () => {
    const { loop, display, drawn } = start(['hidden']);
    expect([drawn(), display.pending(), loop.running]).toEqual([0, 0, false]);
    loop.setPaused('hidden', false);
    expect(drawn()).toBe(1);
  });

  it('stops for good: a page shown again after removal draws nothing', () => {
    const { loop, display, drawn } = start();
    loop.stop();
    expect(display.pending()).toBe(0);
    loop.setPaused('hidden', true);
    loop.setPaused('hidden', false);
    display.refresh(5);
    expect(drawn()).toBe(1);
  });

  it('rests while the host keeps the window hidden, though the page itself still counts as visible', () => {
    const { loop, display, drawn } = start();
    let deliver: (shown: boolean) => void = () => undefined;
    const watch = shownWatch((d) => {
      deliver = d;
      return () => undefined;
    });
    const page = { visibilityState: 'visible', addEventListener: () => undefined, removeEventListener: () => undefined } as unknown as Document;
    const unwatch = pauseWhenUnseen(loop, {} as Element, page, watch);
    deliver(false);
    display.refresh(50);
    expect(drawn()).toBe(1);
    deliver(true);
    display.refresh(2);
    expect(drawn()).toBe(4);
    unwatch();
    deliver(false);
    display.refresh(2);
    expect(drawn()).toBe(6);
  });
});
