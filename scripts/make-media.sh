#!/usr/bin/env bash
# Makes the demo portal's media from generated test patterns and tones (nothing is downloaded) into
# demo-portal/media/out/. Each output is skipped when it already exists; a new one is written under a
# temporary name and moved into place, so an interrupted run never leaves half a file behind.
set -euo pipefail
cd "$(dirname "$0")/.."
out=demo-portal/media/out
mkdir -p "$out"
command -v ffmpeg >/dev/null 2>&1 || { echo "make-media: ffmpeg is missing (scripts/ensure-system.sh installs it)" >&2; exit 1; }

ff() { ffmpeg -hide_banner -loglevel error -nostdin -y "$@"; }

# Clip length and picture: short and small, so the whole script runs in a few seconds. 16 s holds a whole
# number of video frames (25 fps) and of AAC frames (1024 samples at 48 kHz), so a looped clip has no gap.
seconds=16
size=640x360
rate=25
# A key frame every 2 s: HLS segments then are exactly 2 s long.
video=(-c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -b:v 500k -maxrate 600k -bufsize 1000k
  -g 50 -keyint_min 50 -sc_threshold 0)
# The encoder would flush one frame more than the clip holds; cut it so a loop's audio joins up exactly.
aac_frames=$((seconds * 48000 / 1024))
audio=(-c:a aac -b:a 96k -ar 48000 -ac 2 -frames:a $aac_frames)
pattern=(-f lavfi -i "testsrc2=size=$size:rate=$rate:duration=$seconds")
tone() { echo "sine=frequency=$1:sample_rate=48000:duration=$seconds"; }

# make <output> <command...>: runs the command with $tmp as its output, then moves $tmp to <output>.
make() {
  local target=$1
  shift
  [ -e "$target" ] && return 0
  tmp="$target.tmp$$"
  "$@"
  # Another run may have finished the same output meanwhile: keep that one.
  mv -fT "$tmp" "$target" 2>/dev/null || rm -rf "$tmp"
}

ts_clip() { ff "${pattern[@]}" -f lavfi -i "$(tone 440)" "${video[@]}" "${audio[@]}" -f mpegts "$tmp"; }
mp4_clip() { ff "${pattern[@]}" -f lavfi -i "$(tone 440)" "${video[@]}" "${audio[@]}" -movflags +faststart -f mp4 "$tmp"; }

# Two audio languages (different tones, so a switch is audible) and Spanish subtitles.
movie_mp4() {
  local srt="$out/subs.srt.tmp$$"
  cat >"$srt" <<'SRT'
1
00:00:00,500 --> 00:00:03,000
Hola, esto es una prueba.

2
00:00:03,500 --> 00:00:06,500
¿Se ven bien los subtítulos?

3
00:00:07,000 --> 00:00:09,500
Fin del clip de demostración.
SRT
  ff "${pattern[@]}" -f lavfi -i "$(tone 440)" -f lavfi -i "$(tone 660)" -i "$srt" \
    -map 0:v -map 1:a -map 2:a -map 3:s "${video[@]}" "${audio[@]}" -c:s mov_text \
    -metadata:s:a:0 language=spa -metadata:s:a:0 title=Español \
    -metadata:s:a:1 language=eng -metadata:s:a:1 title=English \
    -metadata:s:s:0 language=spa -metadata:s:s:0 title=Español \
    -movflags +faststart -f mp4 "$tmp"
  rm -f "$srt"
}

# VOD playlist and its segments, in a folder moved into place as a whole.
hls_vod() {
  mkdir -p "$tmp"
  ff "${pattern[@]}" -f lavfi -i "$(tone 440)" "${video[@]}" "${audio[@]}" \
    -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod -hls_segment_filename "$tmp/seg-%d.ts" "$tmp/vod.m3u8"
}

# HLS renditions: the picture, Spanish (default) and English audio, and Spanish WebVTT subtitles, each its
# own playlist, under a master playlist written here (ffmpeg's would name neither the subtitles' language
# nor the tracks). Cues follow one another without a gap, so one is on screen at almost any moment.
hls_tracks() {
  mkdir -p "$tmp"
  cat >"$tmp/subs.srt" <<'SRT'
1
00:00:00,000 --> 00:00:05,000
Hola, esto es una prueba.

2
00:00:05,000 --> 00:00:10,500
¿Se ven bien los subtítulos?

3
00:00:10,500 --> 00:00:16,000
Fin del clip de demostración.
SRT
  ff "${pattern[@]}" -f lavfi -i "$(tone 440)" -f lavfi -i "$(tone 660)" -i "$tmp/subs.srt" \
    -map 0:v -map 1:a -map 2:a -map 3:s "${video[@]}" "${audio[@]}" -c:s webvtt \
    -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod -master_pl_name ffmpeg-master.m3u8 \
    -var_stream_map "v:0,s:0,agroup:aud,sgroup:subs,name:video a:0,agroup:aud,name:spa a:1,agroup:aud,name:eng" \
    -hls_segment_filename "$tmp/%v-%d.ts" "$tmp/%v.m3u8"
  rm -f "$tmp/subs.srt" "$tmp/ffmpeg-master.m3u8"
  cat >"$tmp/master.m3u8" <<'M3U8'
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Español",LANGUAGE="spa",DEFAULT=YES,AUTOSELECT=YES,URI="spa.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="eng",DEFAULT=NO,AUTOSELECT=YES,URI="eng.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Español",LANGUAGE="spa",DEFAULT=NO,AUTOSELECT=NO,URI="video_vtt.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=700000,RESOLUTION=640x360,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"
video.m3u8
M3U8
}

# Radio: audio only, a tone that steps through a few notes.
radio_ts() {
  ff -f lavfi -i "aevalsrc=0.4*sin(2*PI*(330+110*floor(mod(t\,4)))*t):s=48000:d=$seconds" \
    -c:a aac -b:a 64k -ar 48000 -ac 1 -frames:a $aac_frames -f mpegts "$tmp"
}

promo_mp4() {
  ff -f lavfi -i "smptebars=size=$size:rate=$rate:duration=4" -f lavfi -i "sine=frequency=1000:duration=4" \
    "${video[@]}" "${audio[@]}" -movflags +faststart -f mp4 "$tmp"
}
promo_png() { ff -f lavfi -i "smptebars=size=$size" -frames:v 1 -c:v png -f image2 "$tmp"; }

# Eight images per kind, each a different moment (and hue) of the test pattern.
images() {
  local size=$1
  mkdir -p "$tmp"
  ff -f lavfi -i "testsrc2=size=$size:rate=1,hue=h=t*45" -frames:v 8 -start_number 0 -f image2 "$tmp/%d.png"
}

# Broadcast forms a browser often cannot decode, for the host's conversion. Each loops without a gap: its
# length holds whole video frames and whole audio frames (AC-3 1536 samples, MP2 1152, AAC 1024).
# The AC-3 and E-AC-3 ones are muxed the DVB way (stream type 0x06 with a descriptor), the others as
# their own stream types.
broadcast() {
  local length=$1
  shift
  ff -f lavfi -i "testsrc2=size=$size:rate=$rate:duration=$length" -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=$length" "$@" -f mpegts "$tmp"
}
mpeg2_video=(-c:v mpeg2video -b:v 1000k -maxrate 1500k -bufsize 1500k -g 50 -bf 2 -pix_fmt yuv420p)
hevc_video=(-c:v libx265 -preset ultrafast -b:v 400k -pix_fmt yuv420p -x265-params "keyint=50:min-keyint=50:scenecut=0:log-level=error")
h264_ac3_ts() { broadcast 16 "${video[@]}" -c:a ac3 -b:a 192k -ac 2 -frames:a 500 -mpegts_flags system_b; }
h264_mp2_ts() { broadcast 24 "${video[@]}" -c:a mp2 -b:a 192k -ac 2 -frames:a 1000; }
mpeg2_mp2_ts() { broadcast 24 "${mpeg2_video[@]}" -c:a mp2 -b:a 192k -ac 2 -frames:a 1000; }
hevc_aac_ts() { broadcast 16 "${hevc_video[@]}" "${audio[@]}"; }
# H.264 + AAC whose audio turns into AC-3 after 8 s, as a broadcaster's programme change does: two halves,
# the second with a new version of the programme table; the demo portal joins them (continuity counters).
# The offsets keep one timeline across the join (the second half's decoding times start positive).
switch_halves() {
  mkdir -p "$tmp"
  ff -f lavfi -i "testsrc2=size=$size:rate=$rate:duration=8" -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=8" \
    "${video[@]}" -c:a aac -b:a 96k -ar 48000 -ac 2 -frames:a 375 -tables_version 0 -output_ts_offset 1 -f mpegts "$tmp/aac.ts"
  ff -f lavfi -i "testsrc2=size=$size:rate=$rate:duration=16,trim=start=8" \
    -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=16,atrim=start=8" \
    "${video[@]}" -c:a ac3 -b:a 192k -ac 2 -frames:a 250 -tables_version 1 -output_ts_offset 9 -f mpegts "$tmp/ac3.ts"
}
# The same clips as HLS, 2 s segments, timestamps kept (the change's halves follow one another).
hls_of() {
  mkdir -p "$tmp"
  local name=$1 start=$2
  shift 2
  for input in "$@"; do
    [ -e "$input" ] || { echo "make-media: $input is missing" >&2; return 1; }
  done
  local n=$start
  for input in "$@"; do
    ff -copyts -i "$input" -c copy -muxdelay 0 -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
      -start_number $n -hls_segment_filename "$tmp/seg-%d.ts" "$tmp/$name-$n.m3u8"
    n=$((n + $(grep -c '^#EXTINF' "$tmp/$name-$n.m3u8")))
  done
}
# One job per form: its MPEG-TS clip, then its segments.
broadcast_set() {
  local form=$1
  shift
  make "$out/$form.ts" "$@" && make "$out/hls-$form" hls_of index 0 "$out/$form.ts"
}
switch_set() {
  make "$out/aac-to-ac3" switch_halves &&
    make "$out/hls-aac-to-ac3" hls_of index 0 "$out/aac-to-ac3/aac.ts" "$out/aac-to-ac3/ac3.ts"
}

# A movie a minute long (long enough to seek in) as a broadcast recording: MPEG-2 video and E-AC-3 audio.
movie_broadcast_ts() {
  ff -f lavfi -i "testsrc=size=$size:rate=$rate:duration=60" -f lavfi -i "sine=frequency=550:sample_rate=48000:duration=60" \
    "${mpeg2_video[@]}" -c:a eac3 -b:a 192k -ac 2 -frames:a 1875 -mpegts_flags system_b -f mpegts "$tmp"
}

# Every output at once: each is its own ffmpeg run, so a fresh machine waits for the slowest alone.
pids=()
start() {
  make "$@" &
  pids+=($!)
}
mkdir -p "$out/images"
start "$out/clip.ts" ts_clip
start "$out/clip.mp4" mp4_clip
start "$out/movie.mp4" movie_mp4
start "$out/hls" hls_vod
start "$out/hls-tracks" hls_tracks
start "$out/radio.ts" radio_ts
start_set() {
  "$@" &
  pids+=($!)
}
start_set broadcast_set h264-ac3 h264_ac3_ts
start_set broadcast_set h264-mp2 h264_mp2_ts
start_set broadcast_set mpeg2-mp2 mpeg2_mp2_ts
start_set broadcast_set hevc-aac hevc_aac_ts
start_set switch_set
start "$out/movie-mpeg2-eac3.ts" movie_broadcast_ts
start "$out/promo.mp4" promo_mp4
start "$out/promo.png" promo_png
start "$out/images/logo" images 128x128
start "$out/images/poster" images 240x360
start "$out/images/backdrop" images 640x360
start "$out/images/still" images 320x180
status=0
for pid in "${pids[@]}"; do wait "$pid" || status=1; done
exit $status
