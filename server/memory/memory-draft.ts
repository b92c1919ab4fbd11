// The memory changes of one running turn, held back until the turn is written. The mind sees its
// own changes at once (a fact it saved is in the next step's memories), but the table changes only
// inside the turn's own transaction, so a turn that fails, is stopped or dies with the process
// leaves the memory exactly as it found it.
import { randomUUID } from 'node:crypto';
import type { Sql } from '../db/sql';
import type { MemoryCategory } from './categories';
import type { MemoryRecord, MemoryStore } from './memory-store';

/** What the memory tools of a turn work on: the stored facts with the turn's changes laid over them. */
export interface TurnMemory {
  active(): Promise<MemoryRecord[]>;
  add(category: MemoryCategory, content: string): MemoryRecord;
  remove(memory: MemoryRecord): void;
}

export class MemoryDraft implements TurnMemory {
  private readonly added: MemoryRecord[] = [];
  private readonly removed = new Set<string>();

  constructor(
    private readonly store: MemoryStore,
    private readonly userId: string,
    private readonly now: () => number,
  ) {}

  async active(): Promise<MemoryRecord[]> {
    return [...(await this.store.active(this.userId)), ...this.added].filter((m) => !this.removed.has(m.id));
  }

  add(category: MemoryCategory, content: string): MemoryRecord {
    const memory: MemoryRecord = { id: randomUUID(), category, content, createdAt: new Date(this.now()).toISOString(), isPaused: false };
    this.added.push(memory);
    return memory;
  }

  remove(memory: MemoryRecord): void {
    this.removed.add(memory.id);
  }

  /** Writes the changes; called inside the transaction that writes the turn. */
  async apply(tx: Sql): Promise<void> {
    for (const memory of this.added) if (!this.removed.has(memory.id)) await this.store.insert(this.userId, memory, tx);
    for (const id of this.removed) await this.store.delete(this.userId, id, tx);
  }
}
