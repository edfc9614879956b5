// The fields of each record the organisation puts, as TypeBox schemas: the
// integration API checks its bodies and writes its OpenAPI document with them,
// and the CSV import reads the same names from its header row. The shape only
// (types and lengths): the rules of names, phones and references are checked
// in people.ts and sites.ts, so that every problem of a record is told at once.
import { Type, type Static } from 'typebox';

/**
 * There is no minimum length here, so '' passes the shape; whether a name may be empty is decided
 * where the record is written, by the required flag given to `problems.text`.
 */
const nameText = (description: string) => Type.String({ maxLength: 100, description });
/**
 * The 300 is a default: notes and gift descriptions pass 1000 instead.
 */
const plainText = (description: string, maxLength = 300) => Type.String({ maxLength, description });
/**
 * The limit counts characters as typed, not digits: +88 and 11 digits take 14, which leaves 6 for
 * blanks and dashes. An empty text fits the shape as well, which the optional engineer phones
 * need.
 */
const phoneText = (description: string) =>
  Type.String({
    maxLength: 20,
    description: `${description}: a Bangladeshi mobile number (11 digits, Bangla digits, blanks, dashes and +88 are read too)`,
  });
/**
 * Unlike names, a ref may not be empty even by shape. The 100 matches `longestRef` in index.ts;
 * change both together, or a record could be written under a ref that no other record can name.
 */
export const refText = (description: string) =>
  Type.String({ minLength: 1, maxLength: 100, description });

/**
 * Makes an unknown property a problem of the shape, so a misspelt optional field such as `distrct`
 * is told to the sender and not silently dropped.
 */
const closed = { additionalProperties: false } as const;

/**
 * `last_name` and `address` may be empty but must be present; only `active` can be left out.
 */
export const managerFields = Type.Object(
  {
    first_name: nameText('First name'),
    last_name: nameText('Last name (may be empty)'),
    phone: phoneText('The phone he logs in with'),
    address: plainText('Address (may be empty)'),
    active: Type.Optional(
      Type.Boolean({
        description: 'false: he cannot log in and his sessions end; true by default',
      }),
    ),
  },
  closed,
);

export const staffFields = Type.Object(
  {
    first_name: nameText('First name'),
    last_name: nameText('Last name (may be empty)'),
    phone: phoneText('Phone'),
    address: plainText('Address (may be empty)'),
    manager: refText('The ref of his sales manager'),
  },
  closed,
);

export const subContractorFields = Type.Object(
  {
    name: nameText('Name'),
    phone: phoneText('Phone'),
    manager: refText('The ref of the sales manager he works for'),
  },
  closed,
);

export const districtFields = Type.Object(
  { name: nameText('Name in English'), bn_name: nameText('Name in Bangla') },
  closed,
);

/**
 * There is no manager field, because the manager follows from the sub-contractor.
 */
export const siteFields = Type.Object(
  {
    sub_contractor: refText('The ref of the sub-contractor; his manager decides the site'),
    created_by: refText("The ref of the field staff member who registered it (the same manager's)"),
    site_name: nameText('Name of the site'),
    owner_name: nameText("Owner's name"),
    phone: phoneText("Owner's phone"),
    address: plainText('Address'),
    note: Type.Optional(plainText('Note; may hold line breaks', 1000)),
    district: Type.Optional(refText('The ref of the district')),
  },
  closed,
);

/**
 * Derived from the schemas, so a field added above reaches the code that writes the record without
 * a second declaration to keep in step.
 */
export type ManagerFields = Static<typeof managerFields>;
export type StaffFields = Static<typeof staffFields>;
export type SubContractorFields = Static<typeof subContractorFields>;
export type DistrictFields = Static<typeof districtFields>;
export type SiteFields = Static<typeof siteFields>;

/** Entries: submissions created once with an Idempotency-Key, never replaced. */
export const siteUpdateFields = Type.Object(
  {
    created_by: refText("The ref of the field staff member (the site's manager's)"),
    work_type: plainText('Kind of work'),
    owner: nameText("Owner's name"),
    phone: phoneText("Owner's phone"),
    product: plainText('Product'),
    address: plainText('Address'),
    design_eng: Type.Optional(nameText('Design engineer')),
    design_eng_phone: Type.Optional(phoneText("Design engineer's phone (may be empty)")),
    site_eng: Type.Optional(nameText('Site engineer')),
    site_eng_phone: Type.Optional(phoneText("Site engineer's phone (may be empty)")),
  },
  closed,
);

/**
 * No manager is asked for: `createOrder` takes the site's. The bounds of `quantity` matter most
 * here, as that function does not check it again, while `ordered_at` is still parsed there after
 * passing its format.
 */
export const orderFields = Type.Object(
  {
    site: refText('The ref of a pending or approved site'),
    sub_contractor: refText("The ref of a sub-contractor of the site's manager"),
    ordered_by: refText("The ref of a field staff member of the site's manager"),
    product: plainText('Product'),
    quantity: Type.Integer({ minimum: 1, maximum: 1_000_000, description: 'Bags' }),
    phone: phoneText('Phone to call about the order'),
    ordered_at: Type.Optional(
      Type.String({
        format: 'date-time',
        maxLength: 40,
        description: 'When ordered; now by default',
      }),
    ),
  },
  closed,
);

export const giftRequestFields = Type.Object(
  {
    gift: refText('The ref of the gift'),
    employee: refText('The ref of the field staff member who asks'),
  },
  closed,
);

/**
 * `picture` is optional because the schema cannot know whether the ref is new; `putWithPicture`
 * refuses a new record without one. 12,000,000 base64 characters decode to at most 9,000,000
 * bytes, so a full 8 MB picture (about 11.2 million characters at 8,388,608 bytes) fits under this
 * limit. `putGift` does not read this text: it gets the decoded picture as its own argument.
 */
export const giftFields = Type.Object(
  {
    name: nameText('Name'),
    points: Type.Integer({ minimum: 0, maximum: 10_000_000, description: 'Points it costs' }),
    description: plainText('Description', 1000),
    picture: Type.Optional(
      Type.String({
        maxLength: 12_000_000,
        description:
          'Base64 JPEG or PNG, at most 8 MB; needed when the gift is new, else the picture stays',
      }),
    ),
  },
  closed,
);

/**
 * The picture follows the same rule and limit as a gift's. `position` starts at 0, so 0 is a real
 * place and not a sign that none was given.
 */
export const carouselFields = Type.Object(
  {
    title: plainText('Title'),
    position: Type.Integer({
      minimum: 0,
      maximum: 1_000_000,
      description: 'Order on the home screen',
    }),
    picture: Type.Optional(
      Type.String({
        maxLength: 12_000_000,
        description:
          'Base64 JPEG or PNG, at most 8 MB; needed when the picture is new, else it stays',
      }),
    ),
  },
  closed,
);

/**
 * These types describe input that has passed its schema. The functions in entries.ts view the
 * input through them before refusing a wrong shape, which is why they still test `typeof` before
 * using a ref or a time.
 */
export type SiteUpdateFields = Static<typeof siteUpdateFields>;
export type OrderFields = Static<typeof orderFields>;
export type GiftRequestFields = Static<typeof giftRequestFields>;
export type GiftFields = Static<typeof giftFields>;
export type CarouselFields = Static<typeof carouselFields>;
