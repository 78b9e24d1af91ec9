#!/usr/bin/env bash
# Makes the seed world's pictures in server/media from the drawings here, as a marketplace's uploads
# would be: photos and banners as grainy WebP, icons as small WebP, the group codes as crisp PNG.
# Raster pictures decode off the page's main thread; the drawings would be rasterised on it.
# Needs chromium (draws the SVG, text in WenQuanYi Micro Hei from fonts-wqy-microhei) and ImageMagick.
# Run from anywhere: server/media-src/make.sh. The output is committed; nothing runs this at start.
set -euo pipefail
SRC=$(cd "$(dirname "$0")" && pwd)
OUT="$SRC/../media"
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

# draw <name> <width> <height> [scale]: the SVG as a PNG with its transparency
draw() {
  chromium --headless=new --no-sandbox --disable-gpu --hide-scrollbars --default-background-color=00000000 \
    --force-device-scale-factor="${4:-1}" --window-size="$2,$3" --screenshot="$TMP/$1.png" "file://$SRC/$1.svg" >/dev/null 2>&1
}

# bokeh <seed> <w> <h> <count>: soft out-of-focus light spots, the same for the same seed
bokeh() {
  RANDOM=$1
  local args=() i x y r
  for ((i = 0; i < $4; i++)); do
    x=$((RANDOM % $2)) y=$((RANDOM % $3)) r=$((12 + RANDOM % 46))
    args+=(-fill "rgba(255,255,255,0.$((15 + RANDOM % 35)))" -draw "circle $x,$y $((x + r)),$y")
  done
  convert -size "$2x$3" xc:black "${args[@]}" -blur 0x6 "$TMP/bokeh.png"
}

# photo <name> <seed> <grain> <quality> <spots>: lit unevenly, a few lights, sensor grain
photo() {
  local w h
  read -r w h < <(identify -format '%w %h\n' "$TMP/$1.png")
  bokeh "$2" "$w" "$h" "$5"
  convert "$TMP/$1.png" \
    \( -size "${w}x${h}" -seed "$2" plasma:fractal -blur 0x24 -colorspace gray -auto-level \) -compose softlight -composite \
    "$TMP/bokeh.png" -compose screen -composite \
    -attenuate "$3" +noise Gaussian -quality "$4" -define webp:method=6 "$OUT/$1.webp"
}

for n in 1 2 3 4; do draw "soft-banner-$n" 750 340 && photo "soft-banner-$n" "$((10 + n))" 0.25 72 6; done
for n in 1 2 3 4 5 6; do draw "bulletin-$n" 750 420 && photo "bulletin-$n" "$((20 + n))" 0.3 70 14; done
for n in 1 2 3; do draw "poster-$n" 750 1334 && photo "poster-$n" "$((30 + n))" 0.2 68 10; done
# step pictures are screenshots: flat, a little grain from being resaved
for n in 1 2 3 4 5 6; do
  draw "soft-step-$n" 750 560
  convert "$TMP/soft-step-$n.png" -attenuate 0.08 +noise Gaussian -quality 78 -define webp:method=6 "$OUT/soft-step-$n.webp"
done
for f in "$SRC"/soft-icon-*.svg; do
  n=$(basename "$f" .svg)
  draw "$n" 240 240
  convert "$TMP/$n.png" -filter Lanczos -resize 180x180 -quality 80 -define webp:method=6 "$OUT/$n.webp"
done
for n in full-platform-1 full-platform-2 full-platform-3; do
  draw "$n" 120 120
  convert "$TMP/$n.png" -quality 85 -define webp:method=6 -define webp:alpha-quality=100 "$OUT/$n.webp"
done
for n in task-invite task-team; do
  draw "$n" 96 96 1.5
  convert "$TMP/$n.png" -quality 85 -define webp:method=6 -define webp:alpha-quality=100 "$OUT/$n.webp"
done
draw agreement 750 300
convert "$TMP/agreement.png" -quality 75 -define webp:method=6 -define webp:alpha-quality=100 "$OUT/agreement.webp"
# a code must stay sharp to scan: two colours, lossless
for n in 1 2 3; do
  draw "group-qr-$n" 330 330
  convert "$TMP/group-qr-$n.png" -alpha off -colors 2 -strip "PNG8:$OUT/group-qr-$n.png"
done
du -ch "$OUT"/*.webp "$OUT"/group-qr-*.png | tail -1
