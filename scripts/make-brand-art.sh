#!/usr/bin/env bash
# Draws QuorvixTV's brand artwork: the logo with its wordmark, the plain mark, the intro clip made from
# the logo, and the install icons. The outputs are committed, so the build never needs Chromium or ffmpeg; rerun this
# only when the artwork changes. Needs chromium and ffmpeg on PATH.
set -euo pipefail
cd "$(dirname "$0")/.."
out=assets/images
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
font="file://$PWD/node_modules/@fontsource/poppins/files/poppins-latin-700-normal.woff2"
white='#FFFFFF'
light='#7492EB'
brand='#123087'

# The mark: a "Q" drawn as a screen ring with a play sign inside, an antenna on top and the Q's tail.
mark() {
  cat <<SVG
<circle cx="256" cy="282" r="148" fill="none" stroke="$white" stroke-width="46"/>
<path d="M214 94 L168 34 M298 94 L344 34" stroke="$white" stroke-width="30" stroke-linecap="round"/>
<path d="M222 206 L222 358 L342 282 Z" fill="$light" stroke="$light" stroke-width="18" stroke-linejoin="round"/>
<path d="M362 390 L446 474" stroke="$light" stroke-width="50" stroke-linecap="round"/>
SVG
}

page() { # name, svg body
  cat >"$work/$1.html" <<HTML
<!doctype html><html><head><style>
@font-face { font-family: Brand; src: url($font); }
html, body { margin: 0; background: transparent; }
svg { display: block; }
</style></head><body>
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">$2</svg>
</body></html>
HTML
}

shot() { # name
  timeout 120 chromium --headless --no-sandbox --disable-gpu --hide-scrollbars --default-background-color=00000000 \
    --virtual-time-budget=3000 --window-size=512,512 --screenshot="$work/$1.png" "file://$work/$1.html" >/dev/null 2>&1
  # Drop the time stamps Chromium writes, so a rerun with the same drawing gives the same bytes.
  ffmpeg -v error -y -i "$work/$1.png" -map_metadata -1 -fflags +bitexact -pix_fmt rgba "$out/$1.png"
}

mkdir -p "$out"
page logo-alt-plain-512x512 "$(mark)"
page logo-512x512 "<g transform=\"translate(96 12) scale(0.625)\">$(mark)</g>
<text x=\"256\" y=\"430\" text-anchor=\"middle\" font-family=\"Brand\" font-size=\"78\" letter-spacing=\"-1\">\
<tspan fill=\"$white\">Quorvix</tspan><tspan fill=\"$light\">TV</tspan></text>"
shot logo-alt-plain-512x512
shot logo-512x512

# Intro clip, 3.5 s portrait on the brand blue: the logo grows in and fades up, rests, and ends on the same
# picture the splash screen's logo layer shows (the logo 50 % of the width, centred), so the cross-fade is seamless.
ffmpeg -v error -y \
  -f lavfi -i "color=c=${brand#\#}:s=720x1600:r=30:d=3.5" \
  -loop 1 -framerate 30 -t 3.5 -i "$out/logo-512x512.png" \
  -filter_complex "[1:v]format=rgba,scale=w='2*trunc(180*(0.55+0.45*(1-pow(1-min(1,t/1.4),3))))':h=-2:eval=frame,\
fade=t=in:st=0:d=0.9:alpha=1[logo];[0:v][logo]overlay=x=(W-w)/2:y=(H-h)/2:eval=frame:shortest=1,format=yuv420p[v]" \
  -map "[v]" -c:v libx264 -preset veryslow -crf 26 -profile:v main -movflags +faststart \
  -map_metadata -1 -fflags +bitexact -flags:v +bitexact "$out/splash.mp4"
ls -l "$out"

# Install icons, beside the build's own files (public/, served at /icons/...): the mark on the brand blue
# as a rounded tile ("any"), full-bleed with the mark inside the central safe circle ("maskable", 40 % of
# the side as radius), full-bleed for Apple's touch icon, and a TV launcher banner with the wordmark.
icons=public/icons
mkdir -p "$icons"
# Scaled about the mark's own centre (278, 259); its farthest point lies 298 units from it.
placed() { # scale
  echo "<g transform=\"translate($(awk "BEGIN{print 256-278*$1}") $(awk "BEGIN{print 256-259*$1}")) scale($1)\">$(mark)</g>"
}
page icon-any "<rect x=\"16\" y=\"16\" width=\"480\" height=\"480\" rx=\"104\" fill=\"$brand\"/>$(placed 0.72)"
page icon-full "<rect width=\"512\" height=\"512\" fill=\"$brand\"/>$(placed 0.72)"
page icon-maskable "<rect width=\"512\" height=\"512\" fill=\"$brand\"/>$(placed 0.62)"
# The banner: 16:9, the mark at the left, the wordmark beside it, drawn at 640 × 360.
cat >"$work/banner.html" <<HTML
<!doctype html><html><head><style>
@font-face { font-family: Brand; src: url($font); }
html, body { margin: 0; background: $brand; }
svg { display: block; }
</style></head><body>
<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<rect width="640" height="360" fill="$brand"/>
<g transform="translate($(awk 'BEGIN{print 140-278*0.5}') $(awk 'BEGIN{print 180-259*0.5}')) scale(0.5)">$(mark)</g>
<text x="250" y="203" font-family="Brand" font-size="66" letter-spacing="-1">\
<tspan fill="$white">Quorvix</tspan><tspan fill="$light">TV</tspan></text>
</svg></body></html>
HTML
render() { # page, width, height
  timeout 120 chromium --headless --no-sandbox --disable-gpu --hide-scrollbars --default-background-color=00000000 \
    --virtual-time-budget=3000 --window-size="$2,$3" --screenshot="$work/$1.png" "file://$work/$1.html" >/dev/null 2>&1
}
scaled() { # page, size (WxH), output name
  ffmpeg -v error -y -i "$work/$1.png" -vf "scale=${2/x/:}:flags=lanczos" -map_metadata -1 -fflags +bitexact \
    -pix_fmt rgba "$icons/$3.png"
}
render icon-any 512 512
render icon-full 512 512
render icon-maskable 512 512
render banner 640 360
for size in 48 72 96 144 192 512; do scaled icon-any "${size}x${size}" "icon-${size}x${size}"; done
for size in 192 512; do scaled icon-maskable "${size}x${size}" "icon-maskable-${size}x${size}"; done
scaled icon-full 180x180 apple-touch-icon-180x180
scaled banner 320x180 banner-320x180
scaled banner 640x360 banner-640x360
ls -l "$icons"
