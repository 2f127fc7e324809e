#!/bin/sh
# Regenerates the two alert tones in assets/audio with sox (Debian: sox libsox-fmt-mp3) or,
# failing its mp3 writer, sox to WAV then lame. Short mono tones, a few kilobytes each.
#   tone1.mp3 — an order is waiting: three rising beeps, repeated once.
#   tone3.mp3 — a chat line or a notice: one soft two-note ping.
set -eu
out="$(cd "$(dirname "$0")/.." && pwd)/assets/audio"
mkdir -p "$out"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

rate=22050
beep() { # name freq seconds
  sox -n -r "$rate" -c 1 "$tmp/$1.wav" synth "$3" sine "$2" fade q 0.01 "$3" 0.04 gain -4
}
gap() { # name seconds
  sox -n -r "$rate" -c 1 "$tmp/$1.wav" trim 0 "$2"
}

beep b1 880 0.14
beep b2 1175 0.14
beep b3 1568 0.22
gap g1 0.05
gap g2 0.30
sox "$tmp/b1.wav" "$tmp/g1.wav" "$tmp/b2.wav" "$tmp/g1.wav" "$tmp/b3.wav" "$tmp/g2.wav" \
  "$tmp/b1.wav" "$tmp/g1.wav" "$tmp/b2.wav" "$tmp/g1.wav" "$tmp/b3.wav" "$tmp/tone1.wav"

sox -n -r "$rate" -c 1 "$tmp/p1.wav" synth 0.12 sine 1319 fade q 0.005 0.12 0.06 gain -6
sox -n -r "$rate" -c 1 "$tmp/p2.wav" synth 0.30 sine 1047 fade q 0.005 0.30 0.25 gain -6
sox "$tmp/p1.wav" "$tmp/p2.wav" "$tmp/tone3.wav"

for name in tone1 tone3; do
  if command -v lame >/dev/null 2>&1; then
    lame --quiet -m m -b 48 "$tmp/$name.wav" "$out/$name.mp3"
  else
    sox "$tmp/$name.wav" -C 48 "$out/$name.mp3"
  fi
done
ls -l "$out"/tone1.mp3 "$out"/tone3.mp3
