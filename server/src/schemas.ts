// The shape of each operation's request body, as JSON schemas that Fastify validates, and the
// TypeScript type of a body read from its schema.
//
// Every key is optional in the schema: a request that lacks a key, or has one of the wrong kind,
// is still answered by the operation with its refusal (HTTP 200), in the order the operation
// checks its keys, as the platform does. Only a body that is not a JSON object gets a 400.

/** A value an earlier answer gave as an id: a positive whole number, or a text of its digits. */
export const id = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
  ],
} as const;

/** What the customer typed, kept to a size no honest request needs more of. */
export const typed = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** "2018-3-5" or "2018-03-05" (whether that day exists is the operation's check). */
export const dayText = { type: 'string', pattern: '^[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}$' } as const;

/** A day text, one space and "9:30" or "09:30". */
export const dateTimeText = { type: 'string', pattern: '^[0-9]{4}-[0-9]{1,2}-[0-9]{1,2} [0-9]{1,2}:[0-9]{2}$' } as const;

/** The longest notes a booking takes. */
export const NOTES_MAX = 500;
export const notes = { type: ['string', 'null'], maxLength: NOTES_MAX } as const;

type Property = { readonly type: string | readonly string[] } | { readonly anyOf: readonly { readonly type: string }[] };
export interface BodySchema {
  readonly type: 'object';
  readonly properties: { readonly [key: string]: Property };
}

export const body = <const P extends BodySchema['properties']>(properties: P) => ({ type: 'object', properties }) as const;

/** The body of an operation that takes only the account. */
export const accountOnly = body({ accountId: id });

type TypeName<T> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : never;
type ValueOf<S> = S extends { readonly anyOf: readonly (infer U)[] }
  ? ValueOf<U>
  : S extends { readonly type: readonly (infer T)[] }
    ? TypeName<T>
    : S extends { readonly type: infer T }
      ? TypeName<T>
      : never;

/** The body a schema lets through: each key optional, of its schema's kind. */
export type BodyOf<S extends BodySchema> = { readonly [K in keyof S['properties']]?: ValueOf<S['properties'][K]> };
