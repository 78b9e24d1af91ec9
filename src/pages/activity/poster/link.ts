// The invitation link a poster's QR code holds; its query is the launch query of the login screen.

/** `base` is the server base address (the page's origin when the setting is empty). */
export function invitationLink(base: string, code: string, runtime: string, os: string): string {
  // the code goes in exactly as stored: invitation codes are letters and digits only
  return `${base.replace(/\/$/, '')}/#/pages/entrance/login/login?code=${code}&platform=${runtime}_${os}&type=2`
}
