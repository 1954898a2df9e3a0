#!/usr/bin/env bash
# Makes the two notice sounds (public/images/ketuvo/audios/): a two-note chime for a new message
# and a three-note rising chime for a new question, short and soft. Run again after changing them.
# Needs Debian's sox and lame.
set -euo pipefail
cd "$(dirname "$0")/.."
out=public/images/ketuvo/audios
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# One note: a sine with a quick attack and a long fade, at 22.05 kHz mono.
note() { sox -n -r 22050 -c 1 "$work/$1.wav" synth "$3" sine "$2" fade q 0.01 "$3" "$(echo "$3 - 0.02" | bc)" gain -8; }

note m1 880 0.16
note m2 1318.5 0.32
sox "$work/m1.wav" "$work/m2.wav" "$work/message.wav"

note q1 659.3 0.14
note q2 880 0.14
note q3 1174.7 0.34
sox "$work/q1.wav" "$work/q2.wav" "$work/q3.wav" "$work/question.wav"

for name in message question; do
  lame --quiet -m m -b 48 "$work/$name.wav" "$out/$name.mp3"
done
