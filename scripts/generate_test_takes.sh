#!/bin/sh
# Writes the recorded takes the browser tests and benchmarks use: a drum-like
# pattern (a low thump on every beat at 120 BPM, a noise tick on the off-beats),
# one channel at 16,000 samples a second, Opus in an MP4 container as
# Chromium's recorder writes it.
#
#   sh scripts/generate_test_takes.sh
set -e
cd "$(dirname "$0")/.."
pattern='0.8*sin(2*PI*(90+160*exp(-40*mod(t\,0.5)))*t)*exp(-18*mod(t\,0.5))+0.35*(random(0)-0.5)*exp(-70*mod(t+0.25\,0.5))'
take() {
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "aevalsrc=${pattern}:s=16000:c=mono:d=$1" \
    -c:a libopus -b:a 16k -ar 16000 -ac 1 -map_metadata -1 -fflags +bitexact -f mp4 "$2"
}
take 8 e2e/fixtures/take_8s.mp4
take 180 bench/fixtures/take_3min.mp4
ls -l e2e/fixtures/take_8s.mp4 bench/fixtures/take_3min.mp4
