/*
 * Response schemas of the busiest operations, so Fastify writes their JSON
 * with a serialiser compiled for the shape instead of JSON.stringify. Each
 * record allows more properties than it names, so a field added later is
 * still sent (merely the slower way), never silently dropped.
 */

type Field = 'integer' | 'number' | 'string' | 'boolean'

/** a record of these fields, each as its type or null */
export function record(fields: Record<string, Field>) {
  return {
    type: 'object',
    additionalProperties: true,
    properties: Object.fromEntries(Object.entries(fields).map(([name, type]) => [name, { type: [type, 'null'] }])),
  } as const
}

/** the reply envelope around this `data` */
function envelope<D extends object>(data: D) {
  return {
    200: {
      type: 'object',
      additionalProperties: true,
      properties: { code: { type: 'integer' }, msg: { type: 'string' }, data },
    },
  } as const
}

/** the reply envelope of an operation whose `data` is a list of these records; a refusal carries null */
export function listReply(item: ReturnType<typeof record>) {
  return envelope({ type: ['array', 'null'], items: item })
}

/** the reply envelope of an operation whose `data` is one such record; a refusal carries null */
export function recordReply(item: ReturnType<typeof record>) {
  return envelope({ ...item, type: ['object', 'null'] })
}
