// Turns a body the route's validator has admitted into the values its handler
// works with: every form written as a TypeBox codec (fields.ts) is decoded.
// The validator has checked the body already, so nothing is checked again;
// and as the codecs sit on whole forms, never inside one variant of a union,
// no union's variant has to be chosen here. The body as sent stays as it was.
import { Type, type TSchema } from 'typebox';

export function decodeBody(schema: TSchema, value: unknown): unknown {
  let decoded = value;
  if (Type.IsObject(schema) && typeof value === 'object' && value !== null) {
    const fields: Record<string, unknown> = { ...value };
    for (const [key, form] of Object.entries(schema.properties)) {
      if (Object.hasOwn(fields, key)) fields[key] = decodeBody(form, fields[key]);
    }
    decoded = fields;
  }
  return Type.IsCodec(schema) ? schema['~codec'].decode(decoded) : decoded;
}
