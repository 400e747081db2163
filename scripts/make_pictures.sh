#!/usr/bin/env bash
# Makes the category pictures from drawing expressions, so every one of them is ours and can
# be remade. Needs ffmpeg (Debian's /usr/bin/ffmpeg is enough). The icons and screenshots of
# the install prompt come from scripts/make_install_pictures.ts.
# Run from anywhere: scripts/make_pictures.sh
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
ffmpeg="${FFMPEG:-/usr/bin/ffmpeg}"
cats="$root/public/assets/categories"
mkdir -p "$cats"

w=480
h=280

# One picture: a full-frame RGB expression per channel, then a darkening pass so that white
# text stays readable over any part of it.
picture() {
  local key="$1" r="$2" g="$3" b="$4"
  "$ffmpeg" -hide_banner -loglevel error -y \
    -f lavfi -i "color=black:s=${w}x${h}:d=1,format=gbrp" \
    -vf "geq=r='$r':g='$g':b='$b',vignette=PI/4,format=yuvj420p" \
    -frames:v 1 -q:v 7 "$cats/$key.jpg"
}

# Distance from the centre and angle around it, used by several pictures.
cx="(X-W/2)"
cy="(Y-H/2)"
rad="hypot($cx,$cy)"
ang="atan2($cy,$cx)"

# news: navy field with a red ticker band and a fine horizontal scan pattern.
picture news \
  "if(between(Y,H*0.62,H*0.74),150,18+10*lt(mod(Y,6),2))" \
  "if(between(Y,H*0.62,H*0.74),30,26+10*lt(mod(Y,6),2))" \
  "if(between(Y,H*0.62,H*0.74),36,70+30*X/W+12*lt(mod(Y,6),2))"

# sports: striped green pitch with a white centre circle and halfway line.
picture sports \
  "20+70*(lt(abs($rad-70),2)+lt(abs($cx),2))" \
  "70+18*lt(mod(X,80),40)+90*(lt(abs($rad-70),2)+lt(abs($cx),2))" \
  "30+70*(lt(abs($rad-70),2)+lt(abs($cx),2))"

# movies: film strip, perforations along both edges over an amber glow.
picture movies \
  "if(lt(Y,28)+gt(Y,H-28),if(lt(mod(X,36),18)*between(mod(Y,H-28),8,20),200,8),40+90*exp(-($rad/150)^2))" \
  "if(lt(Y,28)+gt(Y,H-28),if(lt(mod(X,36),18)*between(mod(Y,H-28),8,20),190,8),22+45*exp(-($rad/150)^2))" \
  "if(lt(Y,28)+gt(Y,H-28),if(lt(mod(X,36),18)*between(mod(Y,H-28),8,20),170,8),10)"

# kids: bright polka dots on teal.
picture kids \
  "if(lt(hypot(mod(X,60)-30,mod(Y,60)-30),13),if(lt(mod(X+Y,120),60),200,230),20)" \
  "if(lt(hypot(mod(X,60)-30,mod(Y,60)-30),13),if(lt(mod(X+Y,120),60),70,180),80)" \
  "if(lt(hypot(mod(X,60)-30,mod(Y,60)-30),13),if(lt(mod(X+Y,120),60),120,40),90)"

# music: violet equaliser bars whose heights follow a wave.
picture music \
  "30+if(lt(mod(X,24),16)*gt(Y,H*(0.55-0.35*abs(sin(floor(X/24)*0.9)))),120,0)" \
  "12+if(lt(mod(X,24),16)*gt(Y,H*(0.55-0.35*abs(sin(floor(X/24)*0.9)))),40,0)" \
  "50+if(lt(mod(X,24),16)*gt(Y,H*(0.55-0.35*abs(sin(floor(X/24)*0.9)))),160,0)"

# documentary: earthy contour lines, like a relief map.
picture documentary \
  "50+40*lt(mod(40*sin(X/70)*cos(Y/50)+X/9,16),2)" \
  "45+60*lt(mod(40*sin(X/70)*cos(Y/50)+X/9,16),2)" \
  "25+20*lt(mod(40*sin(X/70)*cos(Y/50)+X/9,16),2)"

# entertainment: two magenta and gold spotlights crossing.
picture entertainment \
  "20+170*exp(-(hypot(X-W*0.3,Y-H*0.3)/110)^2)+160*exp(-(hypot(X-W*0.75,Y-H*0.4)/100)^2)" \
  "10+20*exp(-(hypot(X-W*0.3,Y-H*0.3)/110)^2)+120*exp(-(hypot(X-W*0.75,Y-H*0.4)/100)^2)" \
  "30+150*exp(-(hypot(X-W*0.3,Y-H*0.3)/110)^2)+20*exp(-(hypot(X-W*0.75,Y-H*0.4)/100)^2)"

# lifestyle: warm peach diagonal with soft rings.
picture lifestyle \
  "90+70*(X+Y)/(W+H)+25*lt(mod(hypot(X-W*0.8,Y-H*0.2),50),4)" \
  "50+40*(X+Y)/(W+H)+25*lt(mod(hypot(X-W*0.8,Y-H*0.2),50),4)" \
  "40+20*(X+Y)/(W+H)+25*lt(mod(hypot(X-W*0.8,Y-H*0.2),50),4)"

# religious: golden rays from a low sun.
picture religious \
  "40+110*lt(mod($ang*12/PI+2,2),1)*exp(-hypot(X-W/2,Y-H)/260)" \
  "30+80*lt(mod($ang*12/PI+2,2),1)*exp(-hypot(X-W/2,Y-H)/260)" \
  "20+20*lt(mod($ang*12/PI+2,2),1)*exp(-hypot(X-W/2,Y-H)/260)"

# general: the fallback for categories without a picture of their own, a quiet grey grid.
picture general \
  "34+20*(lt(mod(X,40),1)+lt(mod(Y,40),1))" \
  "36+20*(lt(mod(X,40),1)+lt(mod(Y,40),1))" \
  "40+22*(lt(mod(X,40),1)+lt(mod(Y,40),1))"

ls -l "$cats"
