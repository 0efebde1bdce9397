#!/bin/sh
# Test audio for speech recognition: 16 kHz mono 16-bit PCM WAVs spoken by espeak-ng.
#   speech_one.wav  0.5 s silence, one sentence, 1.5 s silence
#   speech_two.wav  0.5 s silence, a sentence, 0.8 s silence, a second sentence, 1.5 s silence
# The files are committed, so tests need neither tool. Needs espeak-ng (voice cmn) and sox.
set -eu
cd "$(dirname "$0")/.."
out=e2e/fixtures
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"

# Speaks $2 into $tmp/$1.wav: resampled without dither (reproducible, silence stays zero),
# with espeak's own leading and trailing quiet cut, so the padding below is exact.
speak() {
  espeak-ng -v cmn -w "$tmp/$1.voice.wav" "$2"
  sox -D "$tmp/$1.voice.wav" -r 16000 -c 1 -b 16 -e signed-integer "$tmp/$1.wav" \
    silence 1 0.01 0.5% reverse silence 1 0.01 0.5% reverse
}

speak first '成都三天怎么玩'
speak second '午饭花了三十五块钱'

sox -D "$tmp/first.wav" "$out/speech_one.wav" pad 0.5 1.5
sox -D "$tmp/first.wav" "$tmp/first_padded.wav" pad 0.5 0.8
sox -D "$tmp/second.wav" "$tmp/second_padded.wav" pad 0 1.5
sox -D "$tmp/first_padded.wav" "$tmp/second_padded.wav" "$out/speech_two.wav"

for f in "$out/speech_one.wav" "$out/speech_two.wav"; do
  printf '%s: %s s\n' "$f" "$(soxi -D "$f")"
done
