// The invitation link a poster's QR code holds; its query is the launch query of the login screen.

/** `base` is the server base address (the page's origin when the setting is empty). */
export function invitationLink(base: string, code: string, runtime: string, os: string): string {
  // the code goes in exactly as stored: invitation codes are letters and digits only
  return `${base.replace(/\/$/, '')}/#/pages/entrance/login/login?code=${code}&platform=${runtime}_${os}&type=2`
}

/** The poster: 375 by 667 drawing units, the background stretched over it, the code at (24, 535). */
export const POSTER = { width: 375, height: 667 } as const
export const POSTER_QR = { x: 24, y: 535, width: 100, height: 100 } as const
/** Pixels per drawing unit of the exported poster, and of the code picture against its drawn size. */
export const POSTER_SCALE = 3
export const QR_SCALE = 3

export function posterLayers(background: string, code: string) {
  return [
    { image: background, x: 0, y: 0, width: POSTER.width, height: POSTER.height },
    { image: code, ...POSTER_QR },
  ]
}
