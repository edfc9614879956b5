// Declares one backend path on an area's plugin: POST with its body schema and
// its 200 reply's schema, the token checked first on a manager's path, the
// admitted body decoded for the handler, and the handler's envelope sent with
// its status. Replies are written by the serialiser that Fastify builds from
// the reply schema; a kept reply goes out as its bytes, which it leaves alone.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import type { Fields, PathRoute, RequestFacts } from '../context.ts';
import { decodeBody } from '../http/decode-body.ts';
import { sendEnvelopeText } from '../http/encoded-reply.ts';
import { EnvelopeText, invalid, type Envelope } from '../http/envelope.ts';
import { publicUrlOf } from '../http/public-url.ts';
import { checkTokenBeforeBody } from '../login/early-token.ts';
import { signInHook } from '../login/sign-in-hook.ts';
import { replyFaults } from '../schemas/check-reply.ts';
import { replySchemaOfPath } from '../schemas/replies.ts';

export function postRoute<Schema extends TSchema>(
  app: FastifyInstance,
  path: string,
  route: PathRoute<Schema>,
) {
  const context = app.fielddesk;
  const checks = route.signIn ? [requireObjectBody, signInHook(context)] : [requireObjectBody];
  const replySchema = replySchemaOfPath(path);
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    `/${path}`,
    {
      schema: { body: route.body, response: { 200: replySchema } },
      ...(route.bodyLimit ? { bodyLimit: route.bodyLimit } : {}),
      ...(route.signIn && route.tokenFirst ? { preParsing: checkTokenBeforeBody(context) } : {}),
      config: { refusalData: route.signIn ? undefined : route.refusalData },
      preValidation: checks,
    },
    async (request, reply) => {
      // The validator has admitted the body (request.body's type says so);
      // decoding gives the values, and the types, the handler works with.
      const fields = decodeBody(route.body, request.body) as Fields<Schema>;
      const facts = requestFacts(request, reply, context.publicUrl);
      let envelope: Envelope | EnvelopeText;
      if (route.signIn) {
        if (!request.signedIn) throw new Error('The sign-in hook did not run');
        envelope = await route.handle(fields, context, { ...facts, ...request.signedIn });
      } else {
        envelope = await route.handle(fields, context, facts);
      }
      if (context.checkReplies) checkReply(path, replySchema, envelope);
      if (envelope instanceof EnvelopeText) return sendEnvelopeText(request, reply, envelope);
      // A handler refuses by throwing (errors.ts answers): what it returns is a success.
      return reply.code(200).send(envelope);
    },
  );
}

/** Refuses, with a 500 and a line on standard error, a success that does not fit its schema. */
function checkReply(path: string, schema: TSchema, envelope: Envelope | EnvelopeText) {
  const sent = envelope instanceof EnvelopeText ? JSON.parse(envelope.body.toString()) : envelope;
  const faults = replyFaults(schema, sent);
  if (faults.length === 0) return;
  const text = `The reply of ${path} does not fit its schema: ${faults.join('; ')}`;
  process.stderr.write(`${text}\n`);
  throw new Error(text);
}

/** Before the token is looked for: the body must be one JSON object. */
async function requireObjectBody(request: FastifyRequest) {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalid('The body must be a JSON object.');
  }
}

function requestFacts(
  request: FastifyRequest,
  reply: FastifyReply,
  publicUrl?: string,
): RequestFacts {
  return {
    gone: clientGone(reply),
    clientAddress: request.ip,
    publicUrl: publicUrlOf(request, publicUrl),
    log: request.log,
  };
}

/** Aborts when the reply closes before it was all written: the client went away. */
function clientGone(reply: FastifyReply): AbortSignal {
  const gone = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) gone.abort();
  });
  return gone.signal;
}
