/** The address screens hand over while they have no head image of a user yet. */
export const DEFAULT_HEAD_IMG = '/static/img/person/headImg.png'

/** True when the drawn placeholder should stand in for the image. */
export function usesPlaceholder(src: string | null | undefined, failed: boolean): boolean {
  return failed || !src || src === DEFAULT_HEAD_IMG
}
