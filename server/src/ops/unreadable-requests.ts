// Requests that cannot be read as HTTP at all (broken request lines or framing,
// headers too large, a request that did not arrive in time) never reach a
// route: Node hands them to this handler instead. They are answered as every
// other refusal is, in the reply envelope with an X-Request-Id and one log
// line, so that a client, a proxy and an operator see them as any reply.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import { refusal } from '../http/envelope.ts';
import { requestIdHeader } from './request-log.ts';

interface Answer {
  status: number;
  reason: string;
  message: string;
}

const answers: Record<string, Answer> = {
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    reason: 'Request Timeout',
    message: 'The request did not arrive in time. Please try again.',
  },
  HPE_HEADER_OVERFLOW: {
    status: 431,
    reason: 'Request Header Fields Too Large',
    message: 'The request headers are too large.',
  },
};
const unreadable: Answer = {
  status: 400,
  reason: 'Bad Request',
  message: 'The request could not be read as HTTP.',
};

export function answerUnreadableRequest(
  error: NodeJS.ErrnoException,
  socket: Duplex,
  log: FastifyBaseLogger,
) {
  // A reset connection is gone: there is no one to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, reason, message } = (error.code ? answers[error.code] : undefined) ?? unreadable;
  const id = randomUUID();
  log.info(
    { reqId: id, status, client: (socket as { remoteAddress?: string }).remoteAddress },
    'unreadable request',
  );
  // As Node does: never a second reply into one whose headers have left.
  const current = (socket as { _httpMessage?: ServerResponse })._httpMessage;
  if (socket.writable && !current?.headersSent) {
    const body = JSON.stringify(refusal(status, message));
    socket.write(
      [
        `HTTP/1.1 ${status} ${reason}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Cache-Control: no-store',
        `${requestIdHeader}: ${id}`,
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy(error);
}
