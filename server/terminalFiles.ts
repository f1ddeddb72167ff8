import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { relative, sep } from 'node:path';
import { refusal } from './http';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * The cache line of a file of the built terminal: the build names everything under assets/ by its content,
 * so those never change; every other file (the page, the service worker, the manifest, the icons) keeps its
 * name across releases and is checked again at each start, so a new release is seen at once.
 */
export function cacheControlFor(pathInBuild: string): string {
  const path = pathInBuild
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return path.startsWith('assets/') ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the built terminal at "/": the brotli or gzip copy the build made when the browser takes it, with
 * cache lines by kind of file. Paths the app routes itself fall back to its page; unknown API and asset paths
 * get the JSON envelope with 404.
 */
export async function registerTerminalFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('Cache-Control', cacheControlFor(relative(root, path)));
    },
  });
  app.setNotFoundHandler((request, reply) => {
    // A chunk of another release is not the page: answering it with index.html would hand the browser HTML
    // for a script.
    if (request.url.startsWith('/api/') || request.url.startsWith('/assets/') || request.method !== 'GET') {
      return reply.code(404).send(refusal('Endpoint tidak ditemukan'));
    }
    // The Web Admin is a page of its own beside the terminal's.
    if (request.url === '/admin' || request.url.startsWith('/admin?')) return reply.redirect('/admin/');
    return reply.sendFile(request.url.startsWith('/admin/') ? 'admin/index.html' : 'index.html');
  });
}
