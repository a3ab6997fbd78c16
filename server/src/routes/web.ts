import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Paths of the API: never answered with the web app, so a mistyped endpoint gets an envelope.
const API_PREFIXES = ['/app', '/auth', '/menu-images', '/v3.1', '/health'];

const HASHED = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;

// Compressed copies made at build time sit beside their files and are cached like them.
const COMPRESSED_COPY = /\.(br|gz)$/;

function cacheControl(filePath: string): string {
  const served = filePath.replace(COMPRESSED_COPY, '');
  if (served.endsWith('.html')) return 'no-cache';
  // Bundles and assets carry their content's hash in their names, so they never change.
  if (HASHED.test(path.basename(served))) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

function isApiPath(urlPath: string): boolean {
  const lower = urlPath.toLowerCase();
  return API_PREFIXES.some((prefix) => lower === prefix || lower.startsWith(`${prefix}/`));
}

/**
 * Serves the built web app from `webRoot` when the folder holds one. Answers the fallback for
 * requests that no route matched: index.html for a GET of any page of the app, so that its own
 * router can take over.
 */
export function serveWebApp(
  app: FastifyInstance,
  webRoot: string | undefined,
): ((request: FastifyRequest, reply: FastifyReply) => boolean) | undefined {
  if (!webRoot || !fs.existsSync(path.join(webRoot, 'index.html'))) return undefined;
  app.register(fastifyStatic, {
    root: path.resolve(webRoot),
    // The build writes .br and .gz copies; a browser that accepts one gets it.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('Cache-Control', cacheControl(filePath));
      // Whether a compressed copy went out depends on the request's Accept-Encoding.
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  return (request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isApiPath(urlPath)) return false;
    reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return true;
  };
}
