#!/bin/sh
# Regenerates demo-video.mp4: six seconds of test pattern with a 440 Hz tone, small enough to commit.
# Needs ffmpeg (apt-get install ffmpeg); the committed file is what the service uses.
set -e
cd "$(dirname "$0")"
ffmpeg -y -hide_banner -loglevel error \
  -f lavfi -i "testsrc2=size=480x270:rate=15:duration=6" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=6" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 30 -preset slow \
  -c:a aac -b:a 64k -ac 1 \
  -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
  demo-video.mp4
ls -l demo-video.mp4
