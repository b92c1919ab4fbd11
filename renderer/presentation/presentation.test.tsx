import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import type { Agent } from '../agent/agent';
import { fakeVoice, makeAgent } from '../agent/test-kit';
import type { ActivityStep, ChatMessage } from '../agent/types';
import { AgentContext } from '../agent/use-agent';
import { ActivityPanel } from './ActivityPanel';
import { emptyTraceHint, traceHeadingNote } from './activity-panel-text';
import { Composer } from './Composer';
import { composerPlaceholder, lengthNote } from './composer-text';
import { ConfirmDialog } from './ConfirmDialog';
import { Transcript } from './Transcript';

const html = (agent: Agent, node: ReactNode) =>
  renderToStaticMarkup(<AgentContext.Provider value={agent}>{node}</AgentContext.Provider>);

const msg = (id: string, role: string, content: string, more: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  role,
  content,
  createdAt: '',
  ...more,
});

describe('transcript', () => {
  it('shows only user and assistant messages, with marks, action lines and Markdown answers', () => {
    const { agent } = makeAgent();
    const out = html(
      agent,
      <Transcript
        messages={[
          msg('1', 'system', 'hidden rules'),
          msg('2', 'user', 'a **b**'),
          msg('3', 'assistant', 'so **bold**', { emotion: 'love' }),
          msg('4', 'assistant', 'plain', { emotion: 'neutral' }),
          msg('5', 'assistant', 'Opening x — Opened x.', { local: 'action' }),
          msg('6', 'assistant', 'Broke', { local: 'error' }),
        ]}
      />,
    );
    expect(out).not.toContain('hidden rules');
    expect(out).toContain('a **b**');
    expect(out).toContain('<strong>bold</strong>');
    expect(out).toContain('title="love"');
    expect(out).toContain('\u{1F970}');
    expect(out.match(/tr-mark/g)).toHaveLength(1);
    expect(out).toContain('data-kind="action"');
    expect(out).toContain('data-kind="error"');
    expect(out).not.toContain('tr-working');
  });

  it.each([
    ['thinking', '', 'Thinking…'],
    ['acting', 'Opening Spotify', 'Opening Spotify…'],
  ] as const)('shows a working line while %s', async (phase, label, text) => {
    const { agent } = makeAgent();
    // A tool run leaves its label in place until the turn ends.
    if (label) await agent.runToolCall({ id: 'y', name: 'open_app', arguments: '{"name":"Spotify"}' });
    agent.setPhase(phase);
    expect(html(agent, <Transcript messages={[]} compact />)).toContain(text);
  });
});

describe('composer', () => {
  it('offers talk and a disabled send button while idle with an empty field', () => {
    const { agent } = makeAgent();
    const out = html(agent, <Composer />);
    expect(out).toContain('title="Talk — I send when you finish speaking"');
    expect(out).toMatch(/<button type="submit"[^>]*disabled/);
  });

  it.each([
    [false, { hold: true }, false, 'Type a message…'],
    [true, null, false, 'Type a message…'],
    [true, { hold: true }, false, 'Type, or hold your hotkey and talk…'],
    [true, { hold: false }, false, 'Type, or press your hotkey and talk…'],
    [true, { hold: true }, true, 'Type, or set up voice to talk…'],
    [false, { hold: true }, true, 'Type a message…'],
  ])('with talk %s, hotkey %j and setup needed %s offers %j', (canTalk, hotkey, needsSetup, text) => {
    expect(composerPlaceholder({ canTalk, hotkey, needsSetup })).toBe(text);
  });

  it.each([
    [7499, null],
    [7500, { over: false, text: '7,500 of 8,000 characters' }],
    [8000, { over: false, text: '8,000 of 8,000 characters' }],
    [8001, { over: true, text: 'A message can be up to 8,000 characters; this one has 8,001.' }],
  ])('tells the limit before sending at %i characters', (length, note) => {
    expect(lengthNote(length)).toEqual(note);
  });

  it('offers no talk button when this build cannot listen', () => {
    const { agent } = makeAgent({ voice: fakeVoice({ canTalk: false }) });
    expect(html(agent, <Composer />)).not.toContain('composer-talk');
  });

  it('offers Stop while the character works and "Stop listening" while hands-free is on', () => {
    const { agent } = makeAgent();
    agent.setPhase('speaking');
    agent.startHandsFree();
    const out = html(agent, <Composer />);
    expect(out).toContain('title="Stop"');
    expect(out).toContain('title="Stop listening"');
    expect(out).not.toContain('type="submit"');
  });
});

describe('confirmation dialog', () => {
  it('is absent without a question and shows the question with both answers', () => {
    const { agent } = makeAgent();
    expect(html(agent, <ConfirmDialog />)).toBe('');
    void agent.askConfirmation('Close notepad? Unsaved work in it will be lost.');
    const out = html(agent, <ConfirmDialog />);
    expect(out).toContain('Check before acting');
    expect(out).toContain('Close notepad? Unsaved work in it will be lost.');
    expect(out.indexOf('Cancel')).toBeLessThan(out.indexOf('Yes, do it'));
  });
});

describe('live activity', () => {
  const done = (id: number, kind: ActivityStep['kind'], startedAt: number, endedAt: number): ActivityStep => ({
    id,
    kind,
    label: `L${id}`,
    status: 'done',
    startedAt,
    endedAt,
  });

  it('shows the hint and no note for an empty trace', () => {
    expect(traceHeadingNote([], 0)).toBe('');
    const { agent } = makeAgent();
    expect(html(agent, <ActivityPanel steps={[]} />)).toContain(emptyTraceHint(true));
  });

  it('names the last turn with its duration and lists the six newest steps newest first', () => {
    const steps = Array.from({ length: 8 }, (_, i) => done(i + 1, i % 2 ? 'tool' : 'think', i * 100, i * 100 + 50));
    expect(traceHeadingNote(steps, 99999)).toBe('last turn · 750 ms');
    expect(traceHeadingNote([{ ...steps[0]!, status: 'running', endedAt: undefined }], 0)).toBe('working…');
    const { agent } = makeAgent();
    const out = html(agent, <ActivityPanel steps={steps} />);
    const labels = [...out.matchAll(/act-step-label">(L\d)</g)].map((m) => m[1]);
    expect(labels).toEqual(['L8', 'L7', 'L6', 'L5', 'L4', 'L3']);
    expect(out).toContain('data-stage="act" data-state="done"');
    expect(out).toContain('data-stage="listen" data-state="idle"');
  });
});
