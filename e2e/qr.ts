// Reading QR codes off what a browser shows: the browser decodes the picture, jsQR reads the code.
import jsQR from 'jsqr'

export interface Region {
  x: number
  y: number
  width: number
  height: number
}

export interface Pixels {
  size: [number, number]
  data: number[]
}

/**
 * Runs in the page (any engine): the RGBA pixels of `r` in the picture at `src` (a data or
 * same-origin address; the whole picture without `r`), and the picture's natural size.
 * Self-contained, so a WebDriver client can send its source.
 */
export async function imagePixels({ src, r }: { src: string; r?: Region }): Promise<Pixels> {
  const img = new Image()
  img.src = src
  await img.decode()
  const box = r ?? { x: 0, y: 0, width: img.naturalWidth, height: img.naturalHeight }
  const canvas = document.createElement('canvas')
  canvas.width = box.width
  canvas.height = box.height
  const ctx = canvas.getContext('2d')!
  ctx.drawImage(img, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height)
  return { size: [img.naturalWidth, img.naturalHeight], data: Array.from(ctx.getImageData(0, 0, box.width, box.height).data) }
}

/** The text of the QR code in pixels from `imagePixels` of a region `width` × `height`, or ''. */
export const readQr = (pixels: Pixels, width: number, height: number): string =>
  jsQR(Uint8ClampedArray.from(pixels.data), width, height)?.data ?? ''

/** Where the poster puts its code: at (24, 535), 100 units square, on a poster exported at three pixels per unit. */
export const POSTER_SIZE: [number, number] = [1125, 2001]
export const POSTER_CODE: Region = { x: 52, y: 1585, width: 340, height: 340 }
