// Serves the built app from one folder, with the single-page fallback to index.html. Text files
// go out gzip-compressed to a client that takes it, as a real web server would send them.
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { gzip } from 'node:zlib'

/**
 * Answers GET and HEAD requests with files from one folder. serveStatic turns the URL path into a
 * file path inside that folder, or into index.html for app routes, and passes it with its size and
 * stamp to sendFile. That sends either a gzip body kept in memory or a stream from disk. The gzip
 * bodies are held for the whole module, so every server in the process shares them.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

/**
 * Extensions are lower case with their dot, as sendFile looks them up. Others, such as .png and
 * .woff2, whose formats are compressed already, go out as stored.
 */
const COMPRESSED_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg'])
const gzipAsync = promisify(gzip)
/** Compressed bodies by path, kept while the file's size and time stay the same. */
const gzipped = new Map<string, { stamp: string; body: Buffer }>()

/**
 * Gives null for a folder as well as for a path that cannot be read, so callers handle both as not
 * found.
 */
async function fileStat(path: string): Promise<{ size: number; stamp: string } | null> {
  try {
    const info = await stat(path)
    return info.isFile() ? { size: info.size, stamp: `${info.size}:${info.mtimeMs}` } : null
  } catch {
    return null
  }
}

function acceptsGzip(req: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
}

/**
 * The stamp was taken before the file is read. If a build rewrites the file in between, the new
 * body is kept under the old stamp, and the next request compresses it again.
 */
async function gzippedBody(path: string, stamp: string): Promise<Buffer> {
  const kept = gzipped.get(path)
  if (kept?.stamp === stamp) return kept.body
  const body = await gzipAsync(await readFile(path))
  gzipped.set(path, { stamp, body })
  return body
}

async function sendFile(req: IncomingMessage, res: ServerResponse, path: string, file: { size: number; stamp: string }): Promise<void> {
  const headers = {
    'Content-Type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    // a development tool: always take the latest build
    'Cache-Control': 'no-cache',
  }
  if (COMPRESSED_TYPES.has(extname(path).toLowerCase())) {
    if (acceptsGzip(req)) {
      const body = await gzippedBody(path, file.stamp)
      // The length is that of the compressed body, not file.size. HEAD gets the same headers
      // without the body.
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length, Vary: 'Accept-Encoding' })
      res.end(req.method === 'HEAD' ? undefined : body)
      return
    }
    // The plain answer also varies by encoding, so a cache keeps it apart from the gzip one.
    Object.assign(headers, { Vary: 'Accept-Encoding' })
  }
  res.writeHead(200, { ...headers, 'Content-Length': file.size })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  // The 200 has already been written when a read fails, so cutting the connection is the only
  // signal left. pipe does not pass errors on, and an unhandled one would end the process.
  createReadStream(path)
    .on('error', () => res.destroy())
    .pipe(res)
}

function notFound(res: ServerResponse, text: string): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end(text)
}

/**
 * Serves `pathname` from `distDir`. With `appFallback`, a path without a file of its own that names
 * no asset gets the folder's index.html (the app's routes); without it, a 404.
 */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, pathname: string, distDir: string, appFallback = true): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('Method not allowed')
    return
  }
  const root = resolve(distDir)
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    notFound(res, 'Not found')
    return
  }
  const target = resolve(join(root, decoded))
  if (target !== root && !target.startsWith(root + sep)) {
    notFound(res, 'Not found')
    return
  }
  const file = target === root ? null : await fileStat(target)
  if (file !== null) {
    await sendFile(req, res, target, file)
    return
  }
  // Routes of the app (/pages/...) have no file of their own; a missing asset stays a 404.
  if (appFallback && (extname(decoded) === '' || decoded.endsWith('.html'))) {
    const index = join(root, 'index.html')
    const indexFile = await fileStat(index)
    if (indexFile !== null) {
      await sendFile(req, res, index, indexFile)
      return
    }
    notFound(res, `The app is not built yet (no ${index}): run npm run build`)
    return
  }
  notFound(res, 'Not found')
}
