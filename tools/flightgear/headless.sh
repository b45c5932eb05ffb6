#!/usr/bin/env bash
# Starts FlightGear without a screen on Linux, as the tests do: the c172p in the air 8.9 nm west of
# Honolulu on the ILS 08L course, nothing drawn but an empty window on a virtual display.
#
#   tools/flightgear/headless.sh [HTTP_PORT] [SCRATCH]
#
# HTTP_PORT (default 5500): FlightGear's HTTP server and property WebSocket, on 127.0.0.1 only.
# SCRATCH (default a folder in /tmp): where FlightGear's home is kept; one used before starts it in
# about 12 s instead of 30 (the navaid cache is built there once).
#
# The process keeps this script's id: stopping or ending that id stops or ends FlightGear, and its
# Xvfb ends within a second after it. Nothing is fetched from the network: no scenery download,
# no weather, no multiplayer, no sound.
set -euo pipefail

port="${1:-5500}"
home="${2:-${TMPDIR:-/tmp}/vyr-flightgear-home}"
fgfs="$(command -v fgfs || echo /usr/games/fgfs)"
[ -x "$fgfs" ] || { echo "fgfs not found: apt-get install -y flightgear" >&2; exit 1; }
command -v Xvfb >/dev/null || { echo "Xvfb not found: apt-get install -y xvfb" >&2; exit 1; }

mkdir -p "$home/fghome" "$home/xdg"
chmod 700 "$home/xdg"

# Xvfb picks a free display and writes its number to the file.
display_file="$(mktemp)"
Xvfb -displayfd 5 -screen 0 1024x768x24 -nolisten tcp -noreset 5>"$display_file" >/dev/null 2>&1 &
xvfb=$!
for _ in $(seq 100); do
  [ -s "$display_file" ] && break
  kill -0 "$xvfb" 2>/dev/null || { echo "Xvfb did not start" >&2; exit 1; }
  sleep 0.05
done
display=":$(tr -d '[:space:]' <"$display_file")"
rm -f "$display_file"
if [ "$display" = ":" ]; then
  echo "Xvfb named no display" >&2
  kill "$xvfb" 2>/dev/null || true
  exit 1
fi

# Once FlightGear (this process, after exec) has gone, its display goes too.
me=$$
(
  # A process that has exited but not yet been waited for is a zombie: gone all the same.
  while [ -r "/proc/$me/stat" ] && [ "$(cut -d' ' -f3 "/proc/$me/stat")" != Z ]; do sleep 1; done
  kill "$xvfb" 2>/dev/null || true
) </dev/null >/dev/null 2>&1 &

export DISPLAY="$display" FG_HOME="$home/fghome" XDG_RUNTIME_DIR="$home/xdg"
export QT_QPA_PLATFORM=offscreen DBUS_FATAL_WARNINGS=0
exec "$fgfs" --aircraft=c172p \
  --disable-terrasync --disable-real-weather-fetch --disable-fgcom --disable-sound \
  --disable-random-objects --disable-random-vegetation --disable-random-buildings \
  --disable-ai-traffic --disable-ai-models --disable-clouds --disable-clouds3d --fog-fastest \
  --geometry=320x240 --disable-splash-screen --disable-fullscreen \
  --disable-save-on-exit --ignore-autosave --prop:/sim/frame-rate-throttle-hz=30 --timeofday=noon \
  --httpd="127.0.0.1:$port" \
  --lat=21.325 --lon=-158.10 --altitude=3000 --vc=100 --heading=90 --in-air \
  --nav1=90:111.70 --nav2=90:114.80 --adf1=0:242 --dme=nav1 \
  --prop:/sim/rendering/draw-mask/terrain=false --prop:/sim/rendering/draw-mask/models=false \
  --prop:/sim/rendering/draw-mask/aircraft=false --prop:/sim/rendering/draw-mask/clouds=false
