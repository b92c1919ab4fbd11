// Shapes shared by several routes, declared once and referred to by $ref ("character#"). As response
// schemas they also decide what is sent: a field not named here is never serialised, so a stored
// secret such as a character's personality cannot slip into a reply. A route declares the shape of
// its data as `response: { 200: ... }`; app.ts puts the envelope around it.
const text = { type: 'string' } as const;

export const SHARED_SCHEMAS = [
  { $id: 'idParams', type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 100 } } },
  { $id: 'user', type: 'object', properties: { id: text, email: text, name: text } },
  {
    $id: 'character',
    type: 'object',
    properties: {
      id: text,
      name: text,
      role: text,
      gender: text,
      voiceId: text,
      theme: text,
      greeting: text,
      description: text,
      isCustom: { type: 'boolean' },
    },
  },
  {
    $id: 'chatMessage',
    type: 'object',
    properties: { id: text, role: text, content: text, createdAt: text, emotion: text },
  },
  {
    $id: 'conversationSummary',
    type: 'object',
    properties: {
      id: text,
      characterId: text,
      title: text,
      character: { type: 'object', properties: { id: text, name: text, theme: text } },
      createdAt: text,
      updatedAt: text,
    },
  },
  {
    $id: 'turnReply',
    type: 'object',
    properties: {
      conversation: { $ref: 'conversationSummary#' },
      userMessage: { $ref: 'chatMessage#' },
      events: { type: 'array', items: { type: 'object', properties: { tool: text, summary: text } } },
      status: text,
      toolCalls: { type: 'array', items: { type: 'object', properties: { id: text, name: text, arguments: text } } },
      assistantMessage: { $ref: 'chatMessage#' },
    },
  },
  {
    $id: 'memory',
    type: 'object',
    properties: { id: text, category: text, content: text, createdAt: text, isPaused: { type: 'boolean' } },
  },
  { $id: 'notification', type: 'object', properties: { id: text, kind: text, title: text, body: text, createdAt: text } },
] as const;

export const ref = (id: (typeof SHARED_SCHEMAS)[number]['$id']) => ({ $ref: `${id}#` }) as const;
export const listOf = (id: (typeof SHARED_SCHEMAS)[number]['$id']) => ({ type: 'array', items: ref(id) }) as const;
/** The data of a route that answers nothing (the envelope's `data` is null). */
export const nothing = { type: 'null' } as const;

/** The envelope around a route's data schema. */
export function envelopeSchema(data: unknown): Record<string, unknown> {
  return {
    type: 'object',
    properties: { success: { type: 'boolean' }, data, error: { type: ['string', 'null'] } },
  };
}
