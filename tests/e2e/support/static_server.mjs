// A static host for a build, as any web host would serve it: shared by the browser tests and the
// benchmarks (plain JS, so that node runs it as it is).
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** The content security policy a built page carries, as a host would send it in a header. */
export function pagePolicy(dir) {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(page)?.[1];
  if (!policy) throw new Error(`${dir}/index.html carries no content security policy`);
  return policy.replaceAll('&#39;', "'");
}

/** Serves the build folder `dir` on a free port of this machine, with `headers` on every answer. */
export async function serveBuild(dir, headers = {}) {
  const root = normalize(dir);
  const replaced = new Map();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    const body = replaced.has(path)
      ? Promise.resolve(Buffer.from(replaced.get(path)))
      : file.startsWith(root)
        ? readFile(file)
        : Promise.reject(new Error('outside the build'));
    body.then(
      (bytes) => {
        response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', ...headers });
        response.end(bytes);
      },
      () => {
        response.writeHead(404);
        response.end();
      },
    );
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    replace: (path, body) => void replaced.set(path, body),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
