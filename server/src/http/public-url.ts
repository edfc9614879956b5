// The address this server is reached at, for the links its replies hold (a
// picture's): PUBLIC_URL when set, else the request's own protocol and Host.
// The Host header is the client's own text: only a plain host name or IP
// address, with a port, goes into a link.
import type { FastifyRequest } from 'fastify';

const plainHost = /^[A-Za-z0-9.\-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

export function publicUrlOf(request: FastifyRequest, configured?: string): string {
  const host = plainHost.test(request.host) ? request.host : 'localhost';
  return (configured ?? `${request.protocol}://${host}`).replace(/\/+$/, '');
}
