// The success envelope around a reply's data: { response: { status: 200, message }, data },
// with the keys some lists carry beside their data.
import { Type, type TProperties, type TSchema } from 'typebox';
import { record } from './common.ts';

const successResponse = record({ status: Type.Literal(200), message: Type.String() });

export const envelopeSchema = <Data extends TSchema, Beside extends TProperties = TProperties>(
  data: Data,
  beside?: Beside,
) => record({ response: successResponse, data, ...beside });
