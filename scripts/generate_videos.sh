#!/usr/bin/env bash
# Renders the short demo part videos into public/assets/videos/ with ffmpeg:
# one pass of each pattern at its recorded tempo, the sticking lighting up
# in time, and a click on every beat. The output is committed, so starting
# the app needs no ffmpeg; run again after changing a pattern with a video:
#   scripts/generate_videos.sh
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$root/public/assets/videos"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

mkdir -p "$out"
rm -f "$out"/*.mp4
cd "$root"
node --import tsx scripts/seed_content/video_plan.ts "$work" > "$work/videos.txt"

while read -r key seconds; do
  ffmpeg -y -hide_banner -loglevel error -nostdin \
    -filter_complex_script "$work/$key.filter" -map '[v]' -map '[a]' \
    -c:v libx264 -preset veryslow -crf 32 -tune stillimage -pix_fmt yuv420p -profile:v main \
    -c:a aac -b:a 32k -ac 1 -t "$seconds" -movflags +faststart -map_metadata -1 -fflags +bitexact \
    "$out/$key.mp4"
  echo "wrote $out/$key.mp4 ($seconds s)"
done < "$work/videos.txt"

du -ch "$out"/*.mp4 | tail -1
