// QR drawing, loaded with the first code drawn.
import QRCode from 'qrcode'
import type { QrOptions } from '../types'

export async function drawQr(canvas: HTMLCanvasElement, text: string, { size, margin, centerImage, centerShare }: QrOptions): Promise<void> {
  // The code has to be drawn first, since the picture goes on top of it; level H keeps it readable
  // with the covered modules lost.
  await QRCode.toCanvas(canvas, text, { width: size, margin, errorCorrectionLevel: 'H' })
  if (centerImage) await drawCentre(canvas, centerImage, size, centerShare ?? 1 / 5)
}

function drawCentre(canvas: HTMLCanvasElement, src: string, size: number, share: number): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => {
      const ctx = canvas.getContext('2d')
      // With size 200 and the default share of 1/5, s is 40, drawn from 80 on a canvas 200 wide.
      const s = Math.round(size * share)
      ctx?.drawImage(img, (canvas.width - s) / 2, (canvas.height - s) / 2, s, s)
      resolve()
    }
    img.onerror = () => resolve()
    img.src = src
  })
}
