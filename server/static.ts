import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

import type { FastifyInstance } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Serves a web build; unknown paths get index.html so the app can route them. */
export function staticSite(app: FastifyInstance, webRoot: string): void {
  const root = resolve(webRoot);
  app.get('/*', async (request, reply) => {
    const urlPath = decodeURIComponent(request.url.split('?')[0]);
    const file = normalize(join(root, urlPath));
    let target = join(root, 'index.html');
    if (file.startsWith(root + sep)) {
      try {
        if ((await stat(file)).isFile()) target = file;
      } catch {
        // not a file: fall back to the app shell
      }
    }
    const type = TYPES[extname(target)] ?? 'application/octet-stream';
    return reply.type(type).send(await readFile(target));
  });
}
