/**
 * Screens name their pictures by the app's paths (`/static/img/.../name.png`); the file is the one
 * of that name among those the screen's folder brought in (`import.meta.glob` of its URLs).
 * A name with no file gives the empty text.
 */
export function picturesByName(files: Record<string, string>): (path: string) => string {
  const byName = new Map(Object.entries(files).map(([file, url]) => [baseName(file), url]))
  return (path) => byName.get(baseName(path)) ?? ''
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1).replace(/\.\w+$/, '')
}
