// Drawing the pool gauge: the track once, the bar at each one-percent step.
import { barEnd } from './gauge'

export interface GaugeLook {
  progress_width: number
  progress_height: number
  border_width: number
  radius: number
  bg_color: string
  start_color: string
  end_color: string
}

/** The part of a 2D canvas context the gauge uses. */
export type Pen = Pick<
  CanvasRenderingContext2D,
  'clearRect' | 'beginPath' | 'arc' | 'stroke' | 'createLinearGradient' | 'lineWidth' | 'lineCap' | 'strokeStyle'
>

const START = 0.99 * Math.PI

function ring(pen: Pen, look: GaugeLook, end: number, style: string | CanvasGradient): void {
  pen.beginPath()
  pen.lineWidth = look.border_width
  pen.lineCap = 'round'
  pen.strokeStyle = style
  pen.arc(look.progress_width / 2, look.progress_height / 2, look.radius, START, end, false)
  pen.stroke()
}

export function drawTrack(pen: Pen, look: GaugeLook): void {
  pen.clearRect(0, 0, look.progress_width, look.progress_height)
  ring(pen, look, 0.01 * Math.PI, look.bg_color)
}

/** The bar at a whole `percent`; 0 leaves the layer empty. */
export function drawBar(pen: Pen, look: GaugeLook, percent: number): void {
  pen.clearRect(0, 0, look.progress_width, look.progress_height)
  if (percent <= 0) return
  const gradient = pen.createLinearGradient(28, 55, 192, 55)
  gradient.addColorStop(0, look.start_color)
  gradient.addColorStop(1, look.end_color)
  ring(pen, look, barEnd(percent) * Math.PI, gradient)
}
