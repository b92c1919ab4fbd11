// The facts a client gives with a tool outcome, checked at the door and kept with the result, so the
// offline mind answers from fields and never cuts them out of the wording meant for language models.
import type { ToolData } from '../mind/types';

const MAX_TEXT = 1000;
const MAX_ITEMS = 50;
const text = { type: 'string', maxLength: MAX_TEXT } as const;
const textOrNull = { type: ['string', 'null'], maxLength: MAX_TEXT } as const;
const figure = { type: 'number', minimum: 0 } as const;
const list = <T>(items: T) => ({ type: 'array', maxItems: MAX_ITEMS, items }) as const;
const record = <P extends Record<string, unknown>>(properties: P) =>
  ({ type: 'object', required: Object.keys(properties), properties }) as const;

export const toolDataSchema = {
  type: ['object', 'null'],
  properties: {
    path: text,
    matches: list(record({ path: text, folder: { type: 'boolean' } })),
    accounts: list(record({ email: text, browser: text, profile: text })),
    emails: list(text),
    account: textOrNull,
    service: text,
    query: text,
    browser: textOrNull,
    profile: textOrNull,
    report: {
      type: 'object',
      required: ['cpuLoad', 'ramUsedGb', 'ramTotalGb', 'drives', 'top', 'uptimeSeconds'],
      properties: {
        cpuLoad: figure,
        ramUsedGb: figure,
        ramTotalGb: figure,
        battery: { anyOf: [{ const: 'none' }, record({ percent: figure, charging: { type: 'boolean' } })] },
        drives: list(record({ drive: text, freeGb: figure, totalGb: figure })),
        top: list(record({ name: text, memMb: figure })),
        uptimeSeconds: figure,
      },
    },
    country: textOrNull,
  },
} as const;

const KNOWN = new Set(Object.keys(toolDataSchema.properties));

/**
 * The facts this backend reads, or null when there are none. A client of another version may send
 * facts it does not know; they are not kept.
 */
export function keptToolData(data: Record<string, unknown> | null | undefined): ToolData | null {
  if (!data) return null;
  const kept = Object.entries(data).filter(([key]) => KNOWN.has(key));
  return kept.length ? (Object.fromEntries(kept) as ToolData) : null;
}
