// A path whose body comes in several forms, told apart by the keys present
// (a list, one entry's details, ...): one schema that checks the body against
// the form its keys name, and hands the handler the form's name with its
// decoded fields.
import { Type, type StaticDecode, type TSchema } from 'typebox';
import { decodeBody } from './decode-body.ts';
import type { Body } from './fields.ts';

/** A form is chosen when the body has (`with`) or lacks (`without`) a key. */
type KeyTest = { with: string } | { without: string };
type Rule<Name> = KeyTest & { form: Name };

type Chosen<Forms extends Record<string, TSchema>> = {
  [Name in keyof Forms]: { form: Name; fields: StaticDecode<Forms[Name]> };
}[keyof Forms];

const keyCondition = (test: KeyTest) =>
  'with' in test ? { required: [test.with] } : { not: { required: [test.without] } };

const passes = (test: KeyTest, body: Body) =>
  'with' in test ? Object.hasOwn(body, test.with) : !Object.hasOwn(body, test.without);

/** The rules are tried in order; a body that passes none has the form `otherwise`. */
export function bodyForms<Forms extends Record<string, TSchema>>(
  forms: Forms,
  rules: Rule<keyof Forms & string>[],
  otherwise: keyof Forms & string,
) {
  const formOf = (name: keyof Forms) => forms[name] as TSchema;
  const schema = rules.reduceRight<object>(
    (rest, rule) => ({ if: keyCondition(rule), then: formOf(rule.form), else: rest }),
    formOf(otherwise),
  );
  const choose = (body: Body) => rules.find((rule) => passes(rule, body))?.form ?? otherwise;
  return Type.Decode(Type.Unsafe<Body>({ type: 'object', ...schema }), (body) => {
    const form = choose(body);
    return { form, fields: decodeBody(formOf(form), body) } as Chosen<Forms>;
  });
}
