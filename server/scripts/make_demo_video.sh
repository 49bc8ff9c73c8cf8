#!/bin/sh
# Draws the demo seed's short video with ffmpeg: eight seconds of a gold square sweeping across
# the app's maroon, with a bar that fills as time passes, so a player's position can be seen
# in any frame. VP9 in WebM plays in Chromium and on Android alike and keeps the file small.
# Run from anywhere; writes server/assets/demo_video.webm.
set -eu
out="$(dirname "$0")/../assets/demo_video.webm"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=0x8B2A2E:s=320x180:r=12:d=8" \
  -f lavfi -i "color=c=0xF5C518:s=40x40:r=12:d=8" \
  -f lavfi -i "color=c=0xFBF6EF:s=320x8:r=12:d=8" \
  -filter_complex "[0][1]overlay=x='20+t*30':y=60[moved];[moved][2]overlay=x='-320+t*40':y=172" \
  -c:v libvpx-vp9 -b:v 0 -crf 40 -deadline good -row-mt 1 -pix_fmt yuv420p -an \
  -metadata title="Talvorin Essemvar demo" \
  "$out"
