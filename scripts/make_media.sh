#!/usr/bin/env bash
# Makes the demo server's media under server/media/: short looped channels, each with its
# own look and tone, encoded once as CMAF (fMP4 video and audio in separate segments) so the
# live server can describe the same files as HLS and as DASH. The output is committed, so
# only someone changing the media needs ffmpeg (Debian's package is enough).
#
#   bash scripts/make_media.sh
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
OUT="$ROOT/server/media"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

SECONDS_PER_SEGMENT=2
SEGMENTS=6
LOOP=$((SECONDS_PER_SEGMENT * SEGMENTS))
FPS=25
GOP=$((FPS * SECONDS_PER_SEGMENT))
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
MONO=/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf

# The ClearKey stream's key pair; server/streams/clear_key.ts exports the same values.
CLEARKEY_KID=f5298c7d33111bb25e3f87548d05ff5e
CLEARKEY_KEY=9e9ceeb16f816d42ae67a00c45fe2d40

command -v ffmpeg >/dev/null || { echo "ffmpeg is needed: apt-get install ffmpeg" >&2; exit 1; }

# name | lavfi video source at 1280x720 | tone in Hz | label | renditions (heights)
LOOKS=(
  "news|smptehdbars=s=1280x720:r=$FPS|440|PYLO NEWS|240 480 720"
  "sports|testsrc2=s=1280x720:r=$FPS|660|PYLO SPORTS|240 480 720"
  "movies|mandelbrot=s=1280x720:r=$FPS:maxiter=200|330|PYLO MOVIES|240 480 720"
  "kids|life=s=320x180:r=$FPS:mold=10:ratio=0.3:life_color=#FFD23F:death_color=#3A0CA3,scale=1280:720:flags=neighbor|523|PYLO KIDS|240 480 720"
  "music|cellauto=s=320x180:r=$FPS:rule=110:random_fill_ratio=0.5,scale=1280:720:flags=neighbor,lutrgb=r=val*0.8:g=0:b=val|392|PYLO MUSIC|240 480 720"
  "nature|gradients=s=1280x720:r=$FPS:c0=0x1B5E20:c1=0x4FC3F7:c2=0x2E7D32:c3=0x81C784:nb_colors=4:speed=0.02|294|PYLO NATURE|240 480 720"
  "clearkey|rgbtestsrc=s=1280x720:r=$FPS|880|PYLO SECURE|240 480"
)

# Peak and mean bit rate of a rendition's segments, in bits per second.
bitrates() {
  local dir="$1" peak=0 total=0 size
  for f in "$dir"/*.m4s; do
    size=$(stat -c %s "$f")
    total=$((total + size))
    ((size > peak)) && peak=$size
  done
  echo "$((peak * 8 / SECONDS_PER_SEGMENT)) $((total * 8 / LOOP))"
}

width_for() {
  case "$1" in 240) echo 426 ;; 480) echo 854 ;; 720) echo 1280 ;; esac
}

maxrate_for() {
  case "$1" in 240) echo 100k ;; 480) echo 250k ;; 720) echo 500k ;; esac
}

encode_look() {
  local name="$1" source="$2" tone="$3" label="$4" heights="$5"
  local work="$WORK/$name" dest="$OUT/$name"
  mkdir -p "$work"
  read -r -a hs <<<"$heights"
  local n=${#hs[@]}

  local graph="[0:v]drawtext=fontfile=$FONT:text='$label':fontsize=64:fontcolor=white"
  graph+=":box=1:boxcolor=black@0.55:boxborderw=16:x=48:y=48"
  graph+=",drawtext=fontfile=$MONO:text='%{pts\\:hms}':fontsize=56:fontcolor=white"
  graph+=":box=1:boxcolor=black@0.55:boxborderw=12:x=w-tw-48:y=h-th-48,split=$n"
  local i
  for ((i = 0; i < n; i++)); do graph+="[s$i]"; done
  graph+=";"
  local maps=() rates=()
  for ((i = 0; i < n; i++)); do
    graph+="[s$i]scale=$(width_for "${hs[$i]}"):${hs[$i]}[v$i];"
    maps+=(-map "[v$i]")
    rates+=("-maxrate:v:$i" "$(maxrate_for "${hs[$i]}")" "-bufsize:v:$i" "$(maxrate_for "${hs[$i]}")")
  done
  graph="${graph%;}"

  local encryption=()
  if [[ "$name" == clearkey ]]; then
    encryption=(-format_options
      "encryption_scheme=cenc-aes-ctr:encryption_key=$CLEARKEY_KEY:encryption_kid=$CLEARKEY_KID")
  fi

  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$source" \
    -f lavfi -i "sine=frequency=$tone:sample_rate=48000:beep_factor=4" \
    -t "$LOOP" -filter_complex "$graph" "${maps[@]}" -map 1:a \
    -c:v libx264 -profile:v main -preset veryfast -pix_fmt yuv420p -crf 30 "${rates[@]}" \
    -g "$GOP" -keyint_min "$GOP" -sc_threshold 0 -bf 0 -r "$FPS" \
    -c:a aac -b:a 48k -ac 1 -ar 48000 \
    -f dash -seg_duration "$SECONDS_PER_SEGMENT" -use_template 1 -use_timeline 0 \
    -adaptation_sets "id=0,streams=v id=1,streams=a" \
    -init_seg_name 'init_$RepresentationID$.mp4' -media_seg_name 'seg_$RepresentationID$_$Number$.m4s' \
    "${encryption[@]}" "$work/manifest.mpd"

  rm -rf "$dest"
  mkdir -p "$dest"
  local video_json=() codecs
  for ((i = 0; i < n; i++)); do
    mkdir -p "$dest/v$i"
    mv "$work/init_$i.mp4" "$dest/v$i/init.mp4"
    for ((s = 1; s <= SEGMENTS; s++)); do mv "$work/seg_${i}_$s.m4s" "$dest/v$i/$s.m4s"; done
    codecs=$(grep -o "id=\"$i\" mimeType=\"video/mp4\" codecs=\"[^\"]*\"" "$work/manifest.mpd" |
      sed 's/.*codecs="\([^"]*\)"/\1/')
    read -r peak mean <<<"$(bitrates "$dest/v$i")"
    video_json+=("{\"id\":\"v$i\",\"width\":$(width_for "${hs[$i]}"),\"height\":${hs[$i]},\"codecs\":\"$codecs\",\"bandwidth\":$peak,\"averageBandwidth\":$mean}")
  done
  # The encoder's last audio frame spills into a sliver of a seventh segment; the loop ends
  # at the sixth, and the player bridges the few milliseconds at the seam.
  mkdir -p "$dest/a"
  mv "$work/init_$n.mp4" "$dest/a/init.mp4"
  for ((s = 1; s <= SEGMENTS; s++)); do mv "$work/seg_${n}_$s.m4s" "$dest/a/$s.m4s"; done
  read -r apeak amean <<<"$(bitrates "$dest/a")"

  local joined
  joined=$(IFS=,; echo "${video_json[*]}")
  local kid_json=null
  [[ "$name" == clearkey ]] && kid_json="\"$CLEARKEY_KID\""
  cat >"$dest/media.json" <<JSON
{
  "name": "$name",
  "segmentSeconds": $SECONDS_PER_SEGMENT,
  "segmentCount": $SEGMENTS,
  "frameRate": $FPS,
  "keyId": $kid_json,
  "video": [$joined],
  "audio": {"id": "a", "codecs": "mp4a.40.2", "sampleRate": 48000, "channels": 1, "bandwidth": $apeak, "averageBandwidth": $amean}
}
JSON
  echo "$name: $(du -sh "$dest" | cut -f1)"
}

vtt_time() {
  printf "00:%02d.000" "$1"
}

make_subtitles() {
  local dest="$OUT/subs"
  rm -rf "$dest"
  mkdir -p "$dest"
  local lines_en=(
    "Good evening, and welcome to Pylo TV."
    "<i>You are watching a demo channel.</i>"
    "Every picture here is made by a test pattern."
    "<i>The clock in the corner restarts with the loop.</i>"
    "Pick another server below if this one stops."
    "<i>Back to the start in a moment.</i>"
  )
  local s start end
  for ((s = 1; s <= SEGMENTS; s++)); do
    start=$(((s - 1) * SECONDS_PER_SEGMENT))
    end=$((s * SECONDS_PER_SEGMENT))
    printf 'WEBVTT\n\n%s\n%s --> %s\n%s\n' "en-$s" "$(vtt_time "$start")" "$(vtt_time "$end")" \
      "${lines_en[$((s - 1))]}" >"$dest/en_$s.vtt"
  done
  {
    printf 'WEBVTT\n\n'
    printf '1\n%s --> %s\nBuenas noches, esto es Pylo TV.\n<i>Un canal de demostración.</i>\n\n' \
      "$(vtt_time 0)" "$(vtt_time 4)"
    printf '2\n%s --> %s\nCada imagen viene de un patrón de prueba.\n\n' "$(vtt_time 4)" "$(vtt_time 8)"
    printf '3\n%s --> %s\n<i>El reloj vuelve a empezar con el bucle.</i>\n' "$(vtt_time 8)" "$(vtt_time 12)"
  } >"$dest/es.vtt"
}

mkdir -p "$OUT"
for look in "${LOOKS[@]}"; do
  IFS="|" read -r name source tone label heights <<<"$look"
  encode_look "$name" "$source" "$tone" "$label" "$heights"
done
make_subtitles
echo "ClearKey keyId $CLEARKEY_KID key $CLEARKEY_KEY"
echo "total: $(du -sh "$OUT" | cut -f1) ($(du -sb "$OUT" | cut -f1) bytes)"
