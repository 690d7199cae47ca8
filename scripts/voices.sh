#!/bin/sh
# Regenerates the demo static host's four alert sounds (Debian: espeak-ng, ffmpeg).
set -e
out="$(dirname "$0")/../demo-backend/static/static/vozara"
tmp="$(mktemp -d)"
make() {
  espeak-ng -v cmn -s 165 -w "$tmp/$2.wav" "$1"
  ffmpeg -loglevel error -y -i "$tmp/$2.wav" -ac 1 -ar 22050 -codec:a libmp3lame -b:a 48k "$out/$2.mp3"
}
make '附近来新的订单了' tosendorder
make '代理已为您分配新的订单,请及时处理' fenpei
make '用户催单,请尽快配送' cuidan
make '订单已被用户取消' quxiao
rm -rf "$tmp"
