#!/usr/bin/env bash
# Makes the demo server's media under server/media/: short looped channels, each with its
# own look and tone, encoded once as CMAF (fMP4 video and audio in separate segments) so the
# live server can describe the same files as HLS and as DASH. The output is committed, so
# only someone changing the media needs ffmpeg (Debian's package is enough).
#
#   bash scripts/make_media.sh                 every look and the subtitles
#   bash scripts/make_media.sh movies subs     only the looks (or "subs") named
#
# The same ffmpeg makes the same bytes: the random sources have fixed seeds, the muxers write
# no version or time (bitexact), encoder and filters run on one thread (threads make x264's
# rate control and the cut at the loop's end vary), and the ClearKey IVs derive from the key
# and the sample's place, so remaking a look rewrites only what its change changed.
#
# With "public <folder>" it makes, in that folder, streams shaped like public free-TV ones
# instead: 3 to 5 renditions from 240p at 400 kbit/s to 1080p at 5 Mbit/s (constant rate, so
# the bytes are those of real pictures), MPEG-TS with muxed audio and an audio-only variant,
# or CMAF with separate audio, in 2 s and 6 s segments. They are tens of megabytes, so the
# benchmarks make them when they need them and nothing commits them.
#
#   bash scripts/make_media.sh public .cache/public-streams
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
OUT="$ROOT/server/media"
MODE="${1:-demo}"
ONLY=()
[[ "$MODE" != public && $# -gt 0 ]] && { ONLY=("$@"); MODE=demo; }
[[ "$MODE" == public ]] && OUT="$(mkdir -p "${2:?the folder for the public-shaped streams}" && cd "$2" && pwd)"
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

# name | lavfi video source at 1280x720 | tone in Hz | label | renditions (heights) | a second
# audio language as "language,name,tone", for a look that offers a choice of sound
LOOKS=(
  "news|smptehdbars=s=1280x720:r=$FPS|440|PYLO NEWS|240 480 720"
  "sports|testsrc2=s=1280x720:r=$FPS|660|PYLO SPORTS|240 480 720"
  "movies|mandelbrot=s=1280x720:r=$FPS:maxiter=200|330|PYLO MOVIES|240 480 720|es,Español,495"
  "kids|life=s=320x180:r=$FPS:seed=7:mold=10:ratio=0.3:life_color=#FFD23F:death_color=#3A0CA3,scale=1280:720:flags=neighbor|523|PYLO KIDS|240 480 720"
  "music|cellauto=s=320x180:r=$FPS:rule=110:seed=7:random_fill_ratio=0.5,scale=1280:720:flags=neighbor,lutrgb=r=val*0.8:g=0:b=val|392|PYLO MUSIC|240 480 720"
  "nature|gradients=s=1280x720:r=$FPS:c0=0x1B5E20:c1=0x4FC3F7:c2=0x2E7D32:c3=0x81C784:nb_colors=4:seed=7:speed=0.02|294|PYLO NATURE|240 480 720"
  "clearkey|rgbtestsrc=s=1280x720:r=$FPS|880|PYLO SECURE|240 480"
)

# CENC ('cenc', AES-128-CTR) encryption of one rendition in place. ffmpeg 5.1's own
# cenc-aes-ctr writes the per-sample IVs into the init segment's sample table, where a
# fragmented stream cannot use them, so this does what a packager does: sample entries become
# encv/enca with a protection scheme box, and every fragment gets senc, saiz and saio.
encrypt_rendition() {
  node - "$1" "$CLEARKEY_KID" "$CLEARKEY_KEY" <<'JS'
const fs = require("node:fs");
const path = require("node:path");
const crypto = require("node:crypto");
const [dir, kidHex, keyHex] = process.argv.slice(2);
const kid = Buffer.from(kidHex, "hex");
const key = Buffer.from(keyHex, "hex");
const CONTAINERS = new Set(["moov", "trak", "mdia", "minf", "stbl", "moof", "traf", "mvex"]);

function parse(buf, start = 0, end = buf.length) {
  const out = [];
  for (let at = start; at + 8 <= end; ) {
    const size = buf.readUInt32BE(at);
    const type = buf.toString("latin1", at + 4, at + 8);
    const body = buf.subarray(at + 8, at + size);
    out.push(CONTAINERS.has(type) ? { type, children: parse(buf, at + 8, at + size) } : { type, body });
    at += size;
  }
  return out;
}
function box(type, ...parts) {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8);
  head.write(type, 4, "latin1");
  return Buffer.concat([head, body]);
}
function write(node) {
  return node.children ? box(node.type, ...node.children.map(write)) : box(node.type, node.body);
}
const find = (nodes, type) => nodes.find((n) => n.type === type);
const u32 = (v) => { const b = Buffer.alloc(4); b.writeUInt32BE(v); return b; };
const u16 = (v) => { const b = Buffer.alloc(2); b.writeUInt16BE(v); return b; };

// Init: avc1/mp4a becomes encv/enca carrying sinf (frma, schm 'cenc', tenc with the key id).
const initPath = path.join(dir, "init.mp4");
const init = parse(fs.readFileSync(initPath));
const moov = find(init, "moov");
const stbl = find(find(find(find(moov.children, "trak").children, "mdia").children, "minf").children, "stbl");
const stsd = find(stbl.children, "stsd");
const entry = stsd.body.subarray(8);
const format = entry.toString("latin1", 4, 8);
const video = format === "avc1";
const headerLength = video ? 78 : 28;
let nalLengthSize = 4;
if (video) {
  const avcC = entry.indexOf("avcC", 8 + headerLength, "latin1");
  nalLengthSize = (entry[avcC + 4 + 4] & 3) + 1;
}
const sinf = box("sinf",
  box("frma", Buffer.from(format, "latin1")),
  box("schm", u32(0), Buffer.from("cenc", "latin1"), u32(0x10000)),
  box("schi", box("tenc", u32(0), Buffer.from([0, 0, 1, 8]), kid)));
const encrypted = Buffer.concat([entry.subarray(8), sinf]);
const newEntry = box(video ? "encv" : "enca", encrypted);
stsd.body = Buffer.concat([stsd.body.subarray(0, 8), newEntry]);
fs.writeFileSync(initPath, Buffer.concat(init.map(write)));

// Fragments: encrypt each sample (video: NAL headers stay clear) and describe it in senc.
for (const name of fs.readdirSync(dir).filter((f) => f.endsWith(".m4s"))) {
  const file = path.join(dir, name);
  const buf = fs.readFileSync(file);
  const top = parse(buf);
  const moofIndex = top.findIndex((n) => n.type === "moof");
  let moofOffset = 0;
  for (let i = 0; i < moofIndex; i++) moofOffset += write(top[i]).length;
  const traf = find(top[moofIndex].children, "traf");
  const tfhd = find(traf.children, "tfhd").body;
  const trun = find(traf.children, "trun").body;
  const tfFlags = tfhd.readUInt32BE(0) & 0xffffff;
  let at = 8;
  if (tfFlags & 0x1) at += 8;
  if (tfFlags & 0x2) at += 4;
  if (tfFlags & 0x8) at += 4;
  const defaultSize = tfFlags & 0x10 ? tfhd.readUInt32BE(at) : 0;
  const trFlags = trun.readUInt32BE(0) & 0xffffff;
  const count = trun.readUInt32BE(4);
  const dataOffset = trun.readInt32BE(8);
  let p = 12 + (trFlags & 0x4 ? 4 : 0);
  const sizes = [];
  for (let i = 0; i < count; i++) {
    if (trFlags & 0x100) p += 4;
    if (trFlags & 0x200) { sizes.push(trun.readUInt32BE(p)); p += 4; } else sizes.push(defaultSize);
    if (trFlags & 0x400) p += 4;
    if (trFlags & 0x800) p += 4;
  }
  const moofStart = moofOffset;
  let sample = moofStart + dataOffset;
  const entries = [];
  for (const size of sizes) {
    const data = buf.subarray(sample, sample + size);
    // Unique per key and sample (as CTR needs), and the same on every run.
    const iv = crypto
      .createHmac("sha256", key)
      .update(`${path.basename(dir)}/${name}/${entries.length}`)
      .digest()
      .subarray(0, 8);
    const ranges = [];
    if (video) {
      for (let q = 0; q < size; ) {
        const nal = data.readUIntBE(q, nalLengthSize);
        const nalType = data[q + nalLengthSize] & 0x1f;
        const clear = nalType === 1 || nalType === 5 ? nalLengthSize + 1 : nalLengthSize + nal;
        ranges.push([clear, nalLengthSize + nal - clear]);
        q += nalLengthSize + nal;
      }
    }
    const cipher = crypto.createCipheriv("aes-128-ctr", key, Buffer.concat([iv, Buffer.alloc(8)]));
    if (video) {
      let q = 0;
      for (const [clear, secret] of ranges) {
        q += clear;
        cipher.update(data.subarray(q, q + secret)).copy(data, q);
        q += secret;
      }
    } else {
      cipher.update(data).copy(data, 0);
    }
    const sub = video
      ? Buffer.concat([u16(ranges.length), ...ranges.map(([c, s]) => Buffer.concat([u16(c), u32(s)]))])
      : Buffer.alloc(0);
    entries.push(Buffer.concat([iv, sub]));
    sample += size;
  }
  const leaf = (type, ...parts) => ({ type, body: Buffer.concat(parts) });
  const senc = leaf("senc", u32(video ? 2 : 0), u32(count), ...entries);
  const saiz = leaf("saiz", u32(0), Buffer.from([0]), u32(count), Buffer.from(entries.map((e) => e.length)));
  const saio = leaf("saio", u32(0), u32(1), u32(0));
  traf.children.push(saiz, saio, senc);
  const growth = [saiz, saio, senc].reduce((sum, n) => sum + n.body.length + 8, 0);
  // The moof grew, so the sample data starts that much later; aux info follows senc's header.
  trun.writeInt32BE(dataOffset + growth, 8);
  const moofBytes = write(top[moofIndex]);
  saio.body.writeUInt32BE(moofBytes.indexOf("senc", 0, "latin1") - 4 + 16, 8);
  const sidx = top.find((n) => n.type === "sidx");
  if (sidx) {
    const v1 = sidx.body[0] === 1;
    const ref = 4 + 8 + (v1 ? 16 : 8) + 4;
    const word = sidx.body.readUInt32BE(ref);
    sidx.body.writeUInt32BE((word & 0x80000000) | ((word & 0x7fffffff) + growth), ref);
  }
  fs.writeFileSync(file, Buffer.concat(top.map(write)));
}
JS
}

# Peak and mean bit rate of a rendition's segments, in bits per second.
bitrates() {
  local dir="$1" peak=0 total=0 size
  for f in "$dir"/*.m4s "$dir"/*.ts; do
    [[ -e "$f" ]] || continue
    size=$(stat -c %s "$f")
    total=$((total + size))
    ((size > peak)) && peak=$size
  done
  echo "$((peak * 8 / SECONDS_PER_SEGMENT)) $((total * 8 / LOOP))"
}

width_for() {
  case "$1" in 240) echo 426 ;; 360) echo 640 ;; 480) echo 854 ;; 720) echo 1280 ;; 1080) echo 1920 ;; esac
}

# The rates public streams use for each height.
public_rate_for() {
  case "$1" in 240) echo 400k ;; 360) echo 800k ;; 480) echo 1400k ;; 720) echo 2800k ;; 1080) echo 5000k ;; esac
}

# The demo's own looks are small (a quality cap over a constant quality); public-shaped ones
# hold their rate with filler, as a broadcaster's constant-rate encoder does.
RATE_ARGS=(-crf 30)
AUDIO_ARGS=(-b:a 48k -ac 1)
AUDIO_CHANNELS=1
rate_args() {
  local i="$1" height="$2" rate
  if [[ "$MODE" == public ]]; then
    rate=$(public_rate_for "$height")
    echo "-b:v:$i $rate -minrate:v:$i $rate -maxrate:v:$i $rate -bufsize:v:$i $rate"
  else
    echo "-maxrate:v:$i $(maxrate_for "$height") -bufsize:v:$i $(maxrate_for "$height")"
  fi
}

maxrate_for() {
  case "$1" in 240) echo 100k ;; 480) echo 250k ;; 720) echo 500k ;; esac
}

encode_look() {
  local name="$1" source="$2" tone="$3" label="$4" heights="$5" dub="${6:-}"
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
    read -r -a rate <<<"$(rate_args "$i" "${hs[$i]}")"
    rates+=("${rate[@]}")
  done
  graph="${graph%;}"
  # The second language's sound is its own tone, beeping at another pace, in a set of its own.
  local dub_lang="" dub_name="" dub_tone="" dub_input=() dub_map=()
  local sets="id=0,streams=v id=1,streams=$n"
  if [[ -n "$dub" ]]; then
    IFS="," read -r dub_lang dub_name dub_tone <<<"$dub"
    dub_input=(-f lavfi -i "sine=frequency=$dub_tone:sample_rate=48000:beep_factor=2")
    dub_map=(-map 2:a)
    sets+=" id=2,streams=$((n + 1))"
  fi

  ffmpeg -hide_banner -loglevel error -y -filter_complex_threads 1 \
    -f lavfi -i "$source" \
    -f lavfi -i "sine=frequency=$tone:sample_rate=48000:beep_factor=4" \
    "${dub_input[@]}" \
    -t "$LOOP" -filter_complex "$graph" "${maps[@]}" -map 1:a "${dub_map[@]}" \
    -c:v libx264 -profile:v main -preset veryfast -pix_fmt yuv420p "${RATE_ARGS[@]}" "${rates[@]}" \
    -g "$GOP" -keyint_min "$GOP" -sc_threshold 0 -bf 0 -r "$FPS" \
    -c:a aac "${AUDIO_ARGS[@]}" -ar 48000 \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact -threads 1 \
    -f dash -seg_duration "$SECONDS_PER_SEGMENT" -use_template 1 -use_timeline 0 \
    -adaptation_sets "$sets" \
    -init_seg_name 'init_$RepresentationID$.mp4' -media_seg_name 'seg_$RepresentationID$_$Number$.m4s' \
    "$work/manifest.mpd"

  rm -rf "$dest"
  mkdir -p "$dest"
  local video_json=() codecs
  for ((i = 0; i < n; i++)); do
    mkdir -p "$dest/v$i"
    mv "$work/init_$i.mp4" "$dest/v$i/init.mp4"
    for ((s = 1; s <= SEGMENTS; s++)); do mv "$work/seg_${i}_$s.m4s" "$dest/v$i/$s.m4s"; done
    codecs=$(grep -o "id=\"$i\" mimeType=\"video/mp4\" codecs=\"[^\"]*\"" "$work/manifest.mpd" |
      sed 's/.*codecs="\([^"]*\)"/\1/')
    [[ "$name" == clearkey ]] && encrypt_rendition "$dest/v$i"
    read -r peak mean <<<"$(bitrates "$dest/v$i")"
    video_json+=("{\"id\":\"v$i\",\"width\":$(width_for "${hs[$i]}"),\"height\":${hs[$i]},\"codecs\":\"$codecs\",\"bandwidth\":$peak,\"averageBandwidth\":$mean}")
  done
  # The encoder's last audio frame spills into a sliver of a seventh segment; the loop ends
  # at the sixth, and the player bridges the few milliseconds at the seam.
  mkdir -p "$dest/a"
  mv "$work/init_$n.mp4" "$dest/a/init.mp4"
  for ((s = 1; s <= SEGMENTS; s++)); do mv "$work/seg_${n}_$s.m4s" "$dest/a/$s.m4s"; done
  [[ "$name" == clearkey ]] && encrypt_rendition "$dest/a"
  read -r apeak amean <<<"$(bitrates "$dest/a")"
  local dubs_json=""
  if [[ -n "$dub" ]]; then
    mkdir -p "$dest/a2"
    mv "$work/init_$((n + 1)).mp4" "$dest/a2/init.mp4"
    for ((s = 1; s <= SEGMENTS; s++)); do mv "$work/seg_$((n + 1))_$s.m4s" "$dest/a2/$s.m4s"; done
    read -r dpeak dmean <<<"$(bitrates "$dest/a2")"
    dubs_json=",
  \"dubs\": [{\"id\": \"a2\", \"language\": \"$dub_lang\", \"name\": \"$dub_name\", \"codecs\": \"mp4a.40.2\", \"sampleRate\": 48000, \"channels\": $AUDIO_CHANNELS, \"bandwidth\": $dpeak, \"averageBandwidth\": $dmean}]"
  fi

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
  "audio": {"id": "a", "codecs": "mp4a.40.2", "sampleRate": 48000, "channels": $AUDIO_CHANNELS, "bandwidth": $apeak, "averageBandwidth": $amean}$dubs_json
}
JSON
  echo "$name: $(du -sh "$dest" | cut -f1)"
}

# A look as MPEG-TS with the audio muxed into every video segment, as many public streams
# still are, and optionally an audio-only variant beside the pictures. The live server lists
# the same files; "timestampOffset" is where the muxer's clock starts (MPEG-TS keeps a
# delay), which the subtitles' timestamp map must name.
encode_ts_look() {
  local name="$1" source="$2" tone="$3" label="$4" heights="$5" audio_only="$6"
  local work="$WORK/$name" dest="$OUT/$name"
  mkdir -p "$work"
  read -r -a hs <<<"$heights"
  local n=${#hs[@]} i
  local graph="[0:v]drawtext=fontfile=$FONT:text='$label':fontsize=64:fontcolor=white"
  graph+=":box=1:boxcolor=black@0.55:boxborderw=16:x=48:y=48"
  graph+=",drawtext=fontfile=$MONO:text='%{pts\\:hms}':fontsize=56:fontcolor=white"
  graph+=":box=1:boxcolor=black@0.55:boxborderw=12:x=w-tw-48:y=h-th-48,split=$n"
  for ((i = 0; i < n; i++)); do graph+="[s$i]"; done
  graph+=";"
  local maps=() rates=() variants=()
  for ((i = 0; i < n; i++)); do
    graph+="[s$i]scale=$(width_for "${hs[$i]}"):${hs[$i]}[v$i];"
    maps+=(-map "[v$i]")
    read -r -a rate <<<"$(rate_args "$i" "${hs[$i]}")"
    rates+=("${rate[@]}")
    variants+=("v:$i,a:$i,name:v$i")
  done
  for ((i = 0; i < n; i++)); do maps+=(-map 1:a); done
  if [[ "$audio_only" == yes ]]; then
    maps+=(-map 1:a)
    variants+=("a:$n,name:a")
  fi
  graph="${graph%;}"

  ffmpeg -hide_banner -loglevel error -y -filter_complex_threads 1 \
    -f lavfi -i "$source" \
    -f lavfi -i "sine=frequency=$tone:sample_rate=48000:beep_factor=4" \
    -t "$LOOP" -filter_complex "$graph" "${maps[@]}" \
    -c:v libx264 -profile:v main -preset veryfast -pix_fmt yuv420p "${RATE_ARGS[@]}" "${rates[@]}" \
    -g "$GOP" -keyint_min "$GOP" -sc_threshold 0 -bf 0 -r "$FPS" \
    -c:a aac "${AUDIO_ARGS[@]}" -ar 48000 \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact -threads 1 \
    -f hls -hls_time "$SECONDS_PER_SEGMENT" -hls_playlist_type vod -hls_segment_type mpegts \
    -start_number 1 -var_stream_map "${variants[*]}" \
    -hls_segment_filename "$work/%v/%d.ts" "$work/%v.m3u8"

  rm -rf "$dest"
  mkdir -p "$dest"
  local video_json=() codecs
  for ((i = 0; i < n; i++)); do
    mkdir -p "$dest/v$i"
    for ((s = 1; s <= SEGMENTS; s++)); do mv "$work/v$i/$s.ts" "$dest/v$i/$s.ts"; done
    # Main profile as x264 writes it (constraint set 1), at the level the stream states.
    codecs=$(ffprobe -v error -select_streams v:0 -show_entries stream=level -of default=nw=1:nk=1 "$dest/v$i/1.ts" |
      head -1 | awk '{ printf "avc1.4d40%02x", $1 }')
    read -r peak mean <<<"$(bitrates "$dest/v$i")"
    video_json+=("{\"id\":\"v$i\",\"width\":$(width_for "${hs[$i]}"),\"height\":${hs[$i]},\"codecs\":\"$codecs\",\"bandwidth\":$peak,\"averageBandwidth\":$mean}")
  done
  # The audio-only rendition's bit rate; without one, the audio's share of a muxed segment.
  local apeak=0 amean=0
  if [[ "$audio_only" == yes ]]; then
    mkdir -p "$dest/a"
    # The encoder's last audio frame spills into a sliver of one more segment, left out.
    for ((s = 1; s <= SEGMENTS; s++)); do mv "$work/a/$s.ts" "$dest/a/$s.ts"; done
    read -r apeak amean <<<"$(bitrates "$dest/a")"
  fi
  local offset
  offset=$(ffprobe -v error -select_streams v:0 -show_entries packet=pts -of default=nw=1:nk=1 -read_intervals "%+#1" "$dest/v0/1.ts" | head -1)
  local joined
  joined=$(IFS=,; echo "${video_json[*]}")
  cat >"$dest/media.json" <<JSON
{
  "name": "$name",
  "container": "ts",
  "muxedAudio": true,
  "audioOnly": $([[ "$audio_only" == yes ]] && echo true || echo false),
  "timestampOffset": $offset,
  "segmentSeconds": $SECONDS_PER_SEGMENT,
  "segmentCount": $SEGMENTS,
  "frameRate": $FPS,
  "keyId": null,
  "video": [$joined],
  "audio": {"id": "a", "codecs": "mp4a.40.2", "sampleRate": 48000, "channels": $AUDIO_CHANNELS, "bandwidth": $apeak, "averageBandwidth": $amean}
}
JSON
  echo "$name: $(du -sh "$dest" | cut -f1)"
}

# Segment length | segment count | look name | container | heights | audio-only variant
PUBLIC_SHAPES=(
  "6|4|ts6|ts|240 360 480 720 1080|yes"
  "2|6|ts2|ts|240 480 720|no"
  "2|6|cmaf2|fmp4|240 360 720 1080|no"
  "6|4|cmaf6|fmp4|240 480 720|no"
)

make_public() {
  RATE_ARGS=(-x264-params nal-hrd=cbr)
  AUDIO_ARGS=(-b:a 96k -ac 2)
  AUDIO_CHANNELS=2
  local shape seconds count name container heights audio_only source
  for shape in "${PUBLIC_SHAPES[@]}"; do
    IFS="|" read -r seconds count name container heights audio_only <<<"$shape"
    SECONDS_PER_SEGMENT=$seconds
    SEGMENTS=$count
    LOOP=$((SECONDS_PER_SEGMENT * SEGMENTS))
    GOP=$((FPS * SECONDS_PER_SEGMENT))
    source="testsrc2=s=1920x1080:r=$FPS"
    if [[ "$container" == ts ]]; then
      encode_ts_look "$name" "$source" 440 "PUBLIC ${name^^}" "$heights" "$audio_only"
    else
      encode_look "$name" "$source" 440 "PUBLIC ${name^^}" "$heights"
    fi
  done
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
  # No line break after the last cue: the cue cutter keeps a trailing blank line as a line
  # of text, which would draw an empty row under every subtitle.
  for ((s = 1; s <= SEGMENTS; s++)); do
    start=$(((s - 1) * SECONDS_PER_SEGMENT))
    end=$((s * SECONDS_PER_SEGMENT))
    printf 'WEBVTT\n\n%s\n%s --> %s\n%s' "en-$s" "$(vtt_time "$start")" "$(vtt_time "$end")" \
      "${lines_en[$((s - 1))]}" >"$dest/en_$s.vtt"
  done
  {
    printf 'WEBVTT\n\n'
    printf '1\n%s --> %s\nBuenas noches, esto es Pylo TV.\n<i>Un canal de demostración.</i>\n\n' \
      "$(vtt_time 0)" "$(vtt_time 4)"
    printf '2\n%s --> %s\nCada imagen viene de un patrón de prueba.\n\n' "$(vtt_time 4)" "$(vtt_time 8)"
    printf '3\n%s --> %s\n<i>El reloj vuelve a empezar con el bucle.</i>' "$(vtt_time 8)" "$(vtt_time 12)"
  } >"$dest/es.vtt"
}

if [[ "$MODE" == public ]]; then
  make_public
  echo "total: $(du -sh "$OUT" | cut -f1)"
  exit 0
fi

wanted() {
  [[ ${#ONLY[@]} -eq 0 ]] && return 0
  local one
  for one in "${ONLY[@]}"; do [[ "$one" == "$1" ]] && return 0; done
  return 1
}

for one in "${ONLY[@]}"; do
  known=no
  [[ "$one" == subs ]] && known=yes
  for look in "${LOOKS[@]}"; do [[ "${look%%|*}" == "$one" ]] && known=yes; done
  [[ "$known" == yes ]] || { echo "No look named $one (add it to LOOKS)" >&2; exit 1; }
done

mkdir -p "$OUT"
for look in "${LOOKS[@]}"; do
  IFS="|" read -r name source tone label heights dub <<<"$look"
  wanted "$name" && encode_look "$name" "$source" "$tone" "$label" "$heights" "$dub"
done
wanted subs && make_subtitles
echo "ClearKey keyId $CLEARKEY_KID key $CLEARKEY_KEY"
echo "total: $(du -sh "$OUT" | cut -f1) ($(du -sb "$OUT" | cut -f1) bytes)"
