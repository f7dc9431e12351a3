// A member without a picture of their own (visitors, new members) is shown the app's own
// drawing, never an empty picture address.
export const DEFAULT_AVATAR = `${import.meta.env.BASE_URL}user/avatar.svg`

export function avatarOr(src: unknown): string {
  return typeof src === 'string' && src.trim() !== '' ? src : DEFAULT_AVATAR
}
