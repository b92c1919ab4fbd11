import { describe, expect, it } from 'vitest';
import { listeners } from './listeners';

describe('listeners', () => {
  it('calls each in order until its disposer is called, one registration at a time', () => {
    const heard: string[] = [];
    const event = listeners<[string]>();
    const note = (name: string) => (value: string) => void heard.push(`${name}:${value}`);
    const offA = event.add(note('a'));
    const b = note('b');
    const offB1 = event.add(b);
    event.add(b);
    event.emit('1');
    offA();
    offB1();
    offB1();
    event.emit('2');
    expect(heard).toEqual(['a:1', 'b:1', 'b:1', 'b:2']);
  });

  it('lets a listener remove itself while the event runs, without skipping the next one', () => {
    const heard: string[] = [];
    const event = listeners();
    const off = event.add(() => {
      heard.push('once');
      off();
    });
    event.add(() => void heard.push('always'));
    event.emit();
    event.emit();
    expect(heard).toEqual(['once', 'always', 'always']);
  });
});
