// Declares one backend path on an area's plugin: POST with its body schema,
// the token checked first on a manager's path, the admitted body decoded for
// the handler, and the handler's envelope sent with its status.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import type { Fields, PathRoute, RequestFacts } from '../context.ts';
import { signInHook } from '../login/sign-in-hook.ts';
import { decodeBody } from './decode-body.ts';
import { sendEnvelopeText } from './encoded-reply.ts';
import { EnvelopeText, invalid, type Envelope } from './envelope.ts';

export function postRoute<Schema extends TSchema>(
  app: FastifyInstance,
  path: string,
  route: PathRoute<Schema>,
) {
  const context = app.fielddesk;
  const checks = route.signIn ? [requireObjectBody, signInHook(context)] : [requireObjectBody];
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    `/${path}`,
    {
      schema: { body: route.body },
      ...(route.bodyLimit ? { bodyLimit: route.bodyLimit } : {}),
      config: { refusalData: route.signIn ? undefined : route.refusalData },
      preValidation: checks,
    },
    async (request, reply) => {
      // The validator has admitted the body (request.body's type says so);
      // decoding gives the values, and the types, the handler works with.
      const fields = decodeBody(route.body, request.body) as Fields<Schema>;
      const facts = requestFacts(request, context.publicUrl);
      let envelope: Envelope | EnvelopeText;
      if (route.signIn) {
        if (!request.signedIn) throw new Error('The sign-in hook did not run');
        envelope = await route.handle(fields, context, { ...facts, ...request.signedIn });
      } else {
        envelope = await route.handle(fields, context, facts);
      }
      if (envelope instanceof EnvelopeText) return sendEnvelopeText(request, reply, envelope);
      return reply.code(envelope.response.status).send(envelope);
    },
  );
}

/** Before the token is looked for: the body must be one JSON object. */
async function requireObjectBody(request: FastifyRequest) {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalid('The body must be a JSON object.');
  }
}

const plainHost = /^[A-Za-z0-9.\-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

function requestFacts(request: FastifyRequest, publicUrl?: string): RequestFacts {
  const host = plainHost.test(request.host) ? request.host : 'localhost';
  return {
    clientAddress: request.ip,
    publicUrl: (publicUrl ?? `${request.protocol}://${host}`).replace(/\/+$/, ''),
    log: request.log,
  };
}
