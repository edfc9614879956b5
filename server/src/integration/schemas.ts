// The schemas of the integration API's paths and replies, beside the body
// schemas of records/fields.ts: together they check the requests, shape the
// replies and make the OpenAPI document.
import { Type, type TSchema } from 'typebox';
import { longestRef } from './records/index.ts';

/**
 * The upper length is the shared longestRef, so the limit on refs in paths changes in one place.
 */
export const refParams = Type.Object({
  ref: Type.String({
    minLength: 1,
    maxLength: longestRef,
    description: "The organisation's own reference",
  }),
});

export const siteUpdateParams = Type.Object({
  ref: Type.String({ minLength: 1, maxLength: longestRef, description: "The site's ref" }),
  update: Type.String({ minLength: 1, maxLength: longestRef, description: "The update's ref" }),
});

export const siteParams = Type.Object({
  ref: Type.String({ minLength: 1, maxLength: longestRef, description: "The site's ref" }),
});

/**
 * Query values arrive as text, so both are strings that the handler has to turn into numbers. Up
 * to 15 digits stay exact in a JavaScript number. The limit's pattern takes 1 to 100 and refuses
 * 0, 05 and 101. The default of 50 is only described here, not filled in, and a misspelt parameter
 * is refused, not ignored.
 */
export const pageQuery = Type.Object(
  {
    after: Type.Optional(
      Type.String({ pattern: '^[0-9]{1,15}$', description: 'The `next` of the page before' }),
    ),
    limit: Type.Optional(
      Type.String({ pattern: '^(100|[1-9][0-9]?)$', description: '1 to 100; 50 by default' }),
    ),
  },
  { additionalProperties: false },
);

/**
 * integrationValidator lets headers through unchecked, so these lengths bind only if the handler
 * tests them itself.
 */
export const idempotencyHeaders = Type.Object({
  'idempotency-key': Type.String({
    minLength: 1,
    maxLength: 257,
    description:
      'A unique key per entry (a UUID, say); the same key and body give the first reply again',
  }),
});

const text = Type.String();
/**
 * Null is what refOfId gives for a linked record that has no ref.
 */
const nullableRef = Type.Union([Type.String(), Type.Null()]);
const status = Type.Union(
  ['pending', 'approved', 'cancelled', 'rejected'].map((name) => Type.Literal(name)),
);
/**
 * Matches isoTime in read.ts: null until the entry is decided.
 */
const decidedAt = Type.Union([Type.String({ format: 'date-time' }), Type.Null()]);

/**
 * Each key and field mirrors what the reader of that kind in read.ts returns. No type ties the two
 * together, so a field added or renamed there has to be changed here by hand.
 */
export const records = {
  managers: Type.Object({
    ref: text,
    first_name: text,
    last_name: text,
    phone: text,
    address: text,
    active: Type.Boolean(),
  }),
  staff: Type.Object({
    ref: text,
    first_name: text,
    last_name: text,
    phone: text,
    address: text,
    manager: nullableRef,
  }),
  'sub-contractors': Type.Object({ ref: text, name: text, phone: text, manager: nullableRef }),
  districts: Type.Object({ ref: text, name: text, bn_name: text }),
  gifts: Type.Object({
    ref: text,
    name: text,
    points: Type.Integer(),
    description: text,
    picture: Type.String({ description: 'Address of the stored picture' }),
  }),
  carousel: Type.Object({
    ref: text,
    title: text,
    position: Type.Integer(),
    picture: Type.String({ description: 'Address of the stored picture' }),
  }),
  sites: Type.Object({
    ref: text,
    sub_contractor: nullableRef,
    created_by: nullableRef,
    site_name: text,
    owner_name: text,
    phone: text,
    address: text,
    note: text,
    district: nullableRef,
    status,
    decided_at: decidedAt,
  }),
  'site-updates': Type.Object({
    ref: text,
    site: nullableRef,
    created_by: nullableRef,
    work_type: text,
    owner: text,
    phone: text,
    product: text,
    address: text,
    design_eng: text,
    design_eng_phone: text,
    site_eng: text,
    site_eng_phone: text,
    status,
    decided_at: decidedAt,
  }),
  orders: Type.Object({
    ref: text,
    site: nullableRef,
    sub_contractor: nullableRef,
    ordered_by: nullableRef,
    product: text,
    quantity: Type.Integer(),
    phone: text,
    ordered_at: Type.String({ format: 'date-time' }),
    status,
    decided_at: decidedAt,
  }),
  'gift-requests': Type.Object({
    ref: text,
    gift: nullableRef,
    employee: nullableRef,
    status,
    decided_at: decidedAt,
  }),
};

/**
 * A single record is wrapped in `data`, as a page's records are, so clients find the content under
 * the same name in both.
 */
export const one = (record: TSchema) => Type.Object({ data: record });
/**
 * `next` has the form that pageQuery takes as `after`, so a client can hand it back as it is.
 */
export const page = (record: TSchema) =>
  Type.Object({
    data: Type.Array(record),
    next: Type.Union([Type.String(), Type.Null()], {
      description: 'Pass as `after` for the next page; null on the last page',
    }),
  });
