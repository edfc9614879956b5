// Gifts and carousel pictures: PUT by ref with a base64 picture (checked and
// re-encoded as a profile photo is), GET by ref, lists.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { TSchema } from 'typebox';
import type { Database } from '../../db/schema.ts';
import { ApiError } from '../../http/envelope.ts';
import { decodePhoto, maxPhotoBytes } from '../../media/images.ts';
import { reencodePhoto } from '../../media/reencode.ts';
import { answerGet, answerPage, answerPut } from '../handlers.ts';
import { invalidBody } from '../problem.ts';
import { putCarouselPicture, putGift, type Picture } from '../records/catalogue.ts';
import { carouselFields, giftFields } from '../records/fields.ts';
import type { WriteResult } from '../records/index.ts';
import { shapeProblems, type FieldProblem } from '../records/problems.ts';
import { integrationRoute } from '../route.ts';
import { one, page, pageQuery, records, refParams } from '../schemas.ts';

/** Room for the largest picture in base64 beside the other fields. */
const pictureBodyLimit = Math.ceil((maxPhotoBytes * 4) / 3) + 64 * 1024;

/**
 * The body goes in whole as `input`, its base64 text included, while the usable picture comes
 * separately as `picture`. An undefined `picture` means the body had no string under that name,
 * and the put function decides what that means for the record.
 */
type PutWithPicture = (
  trx: Transaction<Database>,
  ref: string,
  input: unknown,
  picture: Picture | undefined,
  now: number,
) => Promise<WriteResult>;

/** The body's picture decoded and re-encoded, or the problem with it. */
async function pictureOf(body: unknown): Promise<{ picture?: Picture; problem?: FieldProblem }> {
  const text = (body as { picture?: unknown } | null)?.picture;
  // A missing picture and one that is not a string both end here with neither result set, so the
  // handler goes on to the put function instead of refusing the body itself.
  if (typeof text !== 'string') return {};
  try {
    const { bytes, kind } = decodePhoto(text);
    return { picture: { bytes: await reencodePhoto(bytes, kind), kind } };
  } catch (error) {
    // Refusals below 500 are about the picture the client sent and become a problem of the
    // `picture` field. Anything else is a failure of the server and goes on to the error handler,
    // so the client is not told that its picture is bad.
    if (!(error instanceof ApiError) || error.status >= 500) throw error;
    return { problem: { field: 'picture', detail: error.message } };
  }
}

/**
 * `kind` serves as the path segment, the tag, the key into `records` and the kind under which refs
 * are looked up, so these four must agree on one spelling.
 */
const kinds: { kind: 'gifts' | 'carousel'; name: string; fields: TSchema; put: PutWithPicture }[] =
  [
    { kind: 'gifts', name: 'a gift', fields: giftFields, put: putGift },
    {
      kind: 'carousel',
      name: 'a carousel picture',
      fields: carouselFields,
      put: putCarouselPicture,
    },
  ];

export async function catalogueRoutes(app: FastifyInstance) {
  const context = app.fielddesk;
  for (const { kind, name, fields, put } of kinds) {
    const record = records[kind];
    integrationRoute(app, {
      method: 'PUT',
      url: `/${kind}/:ref`,
      scope: 'people:write',
      tag: kind,
      summary: `Creates or replaces ${name}`,
      params: refParams,
      body: fields,
      bodyLimit: pictureBodyLimit,
      replies: { 200: one(record), 201: one(record) },
      async handler(request: FastifyRequest, reply) {
        // Decoding and re-encoding finish before `answerPut` opens its transaction, so the image
        // work does not keep a transaction open.
        const { picture, problem } = await pictureOf(request.body);
        if (problem) {
          // The other fields' problems in the same reply.
          const others = shapeProblems(fields, request.body).filter((p) => p.field !== 'picture');
          throw invalidBody([...others, problem]);
        }
        return answerPut(request, reply, context, kind, (trx, ref) =>
          put(trx, ref, request.body, picture, context.now()),
        );
      },
    });
    integrationRoute(app, {
      method: 'GET',
      url: `/${kind}/:ref`,
      scope: 'read',
      tag: kind,
      summary: `Reads ${name}`,
      params: refParams,
      replies: { 200: one(record) },
      handler: (request, reply) => answerGet(request, reply, context, kind),
    });
    integrationRoute(app, {
      method: 'GET',
      url: `/${kind}`,
      scope: 'read',
      tag: kind,
      summary: `Lists the ${kind === 'gifts' ? 'gifts' : 'carousel pictures'} in the order they came in`,
      querystring: pageQuery,
      replies: { 200: page(record) },
      handler: (request, reply) => answerPage(request, reply, context, kind),
    });
  }
}
