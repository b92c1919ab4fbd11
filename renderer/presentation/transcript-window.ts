// Which messages of a conversation the transcript keeps in the page: the newest WINDOW_ROWS, and
// earlier ones only once the reader scrolls up to them. A conversation of hundreds of turns laid out
// whole made every turn slower than the one before (each new message laid out and measured the whole
// list again); a window of the newest keeps a turn's cost the same at the 400th turn as at the first.

/** Rows kept at the newest end of the conversation. */
export const WINDOW_ROWS = 40;
/** Rows added above each time the reader reaches the top. */
export const EARLIER_ROWS = 40;

interface Row {
  readonly id: string;
}

export interface RowWindow<T extends Row> {
  /** The conversation's rows, oldest first, as the window last saw them. */
  readonly rows: readonly T[];
  /** How many of the newest rows are shown. */
  readonly shown: number;
}

export function openWindow<T extends Row>(rows: readonly T[]): RowWindow<T> {
  return { rows, shown: WINDOW_ROWS };
}

/**
 * The window over a new list of rows. Another conversation (its first row differs) opens at its
 * newest rows. New rows at the end are all shown: while the reader is at the bottom the window moves
 * down with them, so the page keeps no more than WINDOW_ROWS; while they read earlier messages,
 * those stay where they are.
 */
export function followRows<T extends Row>(previous: RowWindow<T>, rows: readonly T[], atBottom: boolean): RowWindow<T> {
  if (rows.length === 0 || rows[0]!.id !== previous.rows[0]?.id) return openWindow(rows);
  const added = Math.max(0, rows.length - previous.rows.length);
  if (atBottom) return { rows, shown: WINDOW_ROWS };
  return { rows, shown: previous.shown + added };
}

/** The window with EARLIER_ROWS more above, no further than the first row. */
export function showEarlier<T extends Row>(window: RowWindow<T>): RowWindow<T> {
  return { rows: window.rows, shown: Math.min(window.rows.length, window.shown + EARLIER_ROWS) };
}

/** How many rows lie above the window, not in the page. */
export function rowsAbove(window: RowWindow<Row>): number {
  return Math.max(0, window.rows.length - window.shown);
}

export function shownRows<T extends Row>(window: RowWindow<T>): readonly T[] {
  return window.rows.slice(rowsAbove(window));
}
