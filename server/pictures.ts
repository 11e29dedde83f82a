// Head images and shop logos as small PNG files, as a real server hands out photos: an image
// in SVG is a document of its own in the browser, laid out and painted on the page's thread.
import { crc32, deflateSync } from 'node:zlib'

export type PictureKind = 'person' | 'shop'

const SIZE = 64
/** Samples per pixel side, for smooth edges. */
const SAMPLES = 4
const PATH = /^\/pictures\/(person|shop)-([0-9a-f]{6})\.png$/

/** The address of a picture; the stand-in serves it from the same origin as the app. */
export function pictureAddress(kind: PictureKind, colour: string): string {
  return `/pictures/${kind}-${colour.replace('#', '').toLowerCase()}.png`
}

const made = new Map<string, Buffer>()

/** The PNG for an address of `pictureAddress`, or null for any other path. */
export function pictureFor(path: string): Buffer | null {
  const match = PATH.exec(path)
  if (!match) return null
  let png = made.get(path)
  if (!png) {
    png = drawPicture(match[1] as PictureKind, match[2]!)
    made.set(path, png)
  }
  return png
}

/** A disc of the colour with a white figure: head and shoulders, or a house for a shop. */
function drawPicture(kind: PictureKind, hex: string): Buffer {
  const colour = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16))
  const inDisc = (x: number, y: number) => (x - 32) ** 2 + (y - 32) ** 2 <= 32 ** 2
  const inFigure =
    kind === 'person'
      ? (x: number, y: number) => (x - 32) ** 2 + (y - 25) ** 2 <= 11 ** 2 || ((x - 32) / 20) ** 2 + ((y - 58) / 18) ** 2 <= 1
      : (x: number, y: number) => (Math.abs(x - 32) <= 13 && y >= 30 && y <= 46) || (y >= 15 && y < 30 && Math.abs(x - 32) <= (y - 15) * 1.15)
  const rows: Buffer[] = []
  for (let py = 0; py < SIZE; py++) {
    const row = Buffer.alloc(1 + SIZE * 4)
    for (let px = 0; px < SIZE; px++) {
      let disc = 0
      let figure = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES
          const y = py + (sy + 0.5) / SAMPLES
          if (!inDisc(x, y)) continue
          disc++
          if (inFigure(x, y)) figure++
        }
      }
      const white = disc === 0 ? 0 : figure / disc
      const at = 1 + px * 4
      for (let c = 0; c < 3; c++) row[at + c] = Math.round(colour[c]! + (255 - colour[c]!) * white)
      row[at + 3] = Math.round((255 * disc) / SAMPLES ** 2)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header.set([8, 6, 0, 0, 0], 8) // 8 bits, RGBA, deflate, no filter set, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}
