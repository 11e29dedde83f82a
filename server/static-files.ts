// Serves the built app from one folder, with the single-page fallback to index.html.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'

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

async function fileSize(path: string): Promise<number | null> {
  try {
    const info = await stat(path)
    return info.isFile() ? info.size : null
  } catch {
    return null
  }
}

function sendFile(req: IncomingMessage, res: ServerResponse, path: string, size: number): void {
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    // a development tool: always take the latest build
    'Cache-Control': 'no-cache',
  })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  createReadStream(path)
    .on('error', () => res.destroy())
    .pipe(res)
}

function notFound(res: ServerResponse, text: string): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end(text)
}

export async function serveStatic(req: IncomingMessage, res: ServerResponse, pathname: string, distDir: string): Promise<void> {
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
  const size = target === root ? null : await fileSize(target)
  if (size !== null) {
    sendFile(req, res, target, size)
    return
  }
  // Routes of the app (/pages/...) have no file of their own; a missing asset stays a 404.
  if (extname(decoded) === '' || decoded.endsWith('.html')) {
    const index = join(root, 'index.html')
    const indexSize = await fileSize(index)
    if (indexSize !== null) {
      sendFile(req, res, index, indexSize)
      return
    }
    notFound(res, `The app is not built yet (no ${index}): run npm run build`)
    return
  }
  notFound(res, 'Not found')
}
