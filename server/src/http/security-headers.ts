// Browser security headers on every reply (@fastify/helmet), and no caching of
// API replies, whose bodies carry the manager's data and token.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

interface SecurityHeaderOptions {
  /** The server's public address, when set: pictures and API calls may go there too. */
  publicUrl?: string;
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  { publicUrl }: SecurityHeaderOptions = {},
) {
  const ownOrigins = ["'self'", ...(publicUrl ? [originOf(publicUrl)] : [])];
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // react-native-web and expo-font write style elements at run time (the
        // font faces' text grows as faces load), which no hash or nonce can
        // name in advance. Scripts stay limited to the build's own files.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: [...ownOrigins, 'data:', 'blob:'],
        // The page carries the login screen's face as a data URL, so the form draws in it at once.
        fontSrc: ["'self'", 'data:'],
        connectSrc: ownOrigins,
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'none'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The Expo development server (another port of the same host) shows the pictures too.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });

  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });
}

function originOf(publicUrl: string): string {
  const origin = URL.parse(publicUrl)?.origin;
  if (!origin || origin === 'null') {
    throw new Error('PUBLIC_URL must be a web address such as https://fielddesk.example.com');
  }
  return origin;
}
