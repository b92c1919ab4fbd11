import { describe, expect, it } from 'vitest';
import { shownWatch } from '../../foundation/window-shown';
import { FrameLoop, LONGEST_STEP_SECONDS, ONE_FRAME_SECONDS, pauseWhenUnseen, type PauseReason } from './frame-loop';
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

  it('tells each frame the seconds since the one before; the first, and the first after a rest, one sixtieth', () => {
    const display = fakeDisplay();
    const steps: number[] = [];
    const waits = [0, 100, 0, 2000];
    const loop = new FrameLoop((seconds) => {
      steps.push(seconds);
      return waits[steps.length - 1] ?? 0;
    }, display.scheduler);
    display.pass(2500);
    expect(steps.slice(0, 4)).toEqual([ONE_FRAME_SECONDS, expect.closeTo(1 / 60, 9), expect.closeTo(0.1, 9), expect.closeTo(1 / 60, 9)]);
    // A frame that comes very late moves the animation on by no more than the longest step.
    expect(steps[4]).toBe(LONGEST_STEP_SECONDS);
    loop.setPaused('hidden', true);
    display.pass(60_000);
    loop.setPaused('hidden', false);
    expect(steps.at(-1)).toBe(ONE_FRAME_SECONDS);
  });

  it('waits on a timer without asking the display for frames, and a wake or a rest ends the wait', () => {
    const display = fakeDisplay();
    let drawn = 0;
    const loop = new FrameLoop(() => {
      drawn++;
      return 100;
    }, display.scheduler);
    expect([display.pending(), display.timers()]).toEqual([0, 1]);
    display.pass(1000);
    expect(drawn).toBe(11);
    display.pass(40);
    loop.wake();
    expect([display.pending(), display.timers()]).toEqual([1, 0]);
    display.refresh();
    expect(drawn).toBe(12);
    loop.setPaused('off-screen', true);
    expect([display.pending(), display.timers()]).toEqual([0, 0]);
    loop.wake();
    display.pass(1000);
    expect(drawn).toBe(12);
  });
});
