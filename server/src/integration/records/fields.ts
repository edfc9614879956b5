// The fields of each record the organisation puts, as TypeBox schemas: the
// integration API checks its bodies and writes its OpenAPI document with them,
// and the CSV import reads the same names from its header row. The shape only
// (types and lengths): the rules of names, phones and references are checked
// in people.ts and sites.ts, so that every problem of a record is told at once.
import { Type, type Static } from 'typebox';

const nameText = (description: string) => Type.String({ maxLength: 100, description });
const plainText = (description: string, maxLength = 300) => Type.String({ maxLength, description });
const phoneText = (description: string) =>
  Type.String({
    maxLength: 20,
    description: `${description}: a Bangladeshi mobile number (11 digits, Bangla digits, blanks, dashes and +88 are read too)`,
  });
export const refText = (description: string) =>
  Type.String({ minLength: 1, maxLength: 100, description });

const closed = { additionalProperties: false } as const;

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

export type ManagerFields = Static<typeof managerFields>;
export type StaffFields = Static<typeof staffFields>;
export type SubContractorFields = Static<typeof subContractorFields>;
export type DistrictFields = Static<typeof districtFields>;
export type SiteFields = Static<typeof siteFields>;
