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
    const iv = crypto.randomBytes(8);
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

mkdir -p "$OUT"
for look in "${LOOKS[@]}"; do
  IFS="|" read -r name source tone label heights <<<"$look"
  encode_look "$name" "$source" "$tone" "$label" "$heights"
done
make_subtitles
echo "ClearKey keyId $CLEARKEY_KID key $CLEARKEY_KEY"
echo "total: $(du -sh "$OUT" | cut -f1) ($(du -sb "$OUT" | cut -f1) bytes)"
