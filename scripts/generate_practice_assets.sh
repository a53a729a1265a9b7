#!/bin/sh
# Makes the practice screen's raster assets from our own sources:
# the count-in's still picture from scripts/images/countdown_placeholder.svg,
# and the count-in click as MP3 from the generated metronome sample.
#   sh scripts/generate_practice_assets.sh
set -e
cd "$(dirname "$0")/.."
convert -background none -density 192 scripts/images/countdown_placeholder.svg -resize 800x600 -strip \
  public/assets/images/countdown_placeholder.png
ffmpeg -loglevel error -y -i public/assets/audio/kit/metro_first_beat.ogg -ac 1 -ar 44100 -b:a 96k \
  public/assets/audio/metro_first_beat.mp3
