#!/bin/sh
# Regenerates the short clips that the sandbox's game servers hand out as scenario videos.
# Needs ffmpeg with libx264; the committed files are what the sandbox serves, so this only
# runs when a clip should change. Every clip is 480x270, 25 fps, H.264 in MP4, no sound.
set -eu
cd "$(dirname "$0")/video"

W=480
H=270
R=25

clip() {
  # $1 = output name, $2 = seconds, $3 = lavfi source graph (already 480x270), $4 = quality (crf)
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$3" -t "$2" -an \
    -c:v libx264 -preset veryslow -crf "${4:-30}" -pix_fmt yuv420p -profile:v main \
    -movflags +faststart "$1"
}

# 1: a slow dive into a fractal, tinted towards the deep-space blues.
clip clip_1.mp4 5 "mandelbrot=s=${W}x${H}:r=${R}:start_scale=2.6:end_scale=0.9:outer=normalized_iteration_count,hue=h=200:s=1.2,vignette"
# 2: a living cell field on a wine-red ground.
clip clip_2.mp4 4 "life=s=96x54:r=8:mold=12:life_color=#e94043:death_color=#130303:mold_color=#3a0b0e:ratio=0.3:seed=7,scale=${W}:${H}:flags=neighbor,fps=${R}" 32
# 3: drifting colour fields in the red and green accents.
clip clip_3.mp4 5 "gradients=s=${W}x${H}:r=${R}:c0=#130303:c1=#9c1c22:c2=#0c1430:c3=#26d677:n=4:speed=0.03:seed=3,vignette"
# 4: a moving test card, for checking playback and seeking.
clip clip_4.mp4 4 "testsrc2=s=${W}x${H}:r=${R},hue=s=0.6"
# 5: a cellular automaton scrolling like a signal trace.
clip clip_5.mp4 4 "cellauto=s=${W}x${H}:r=${R}:rule=110:scroll=1:random_fill_ratio=0.5:seed=5,negate,colorchannelmixer=rr=0.91:gg=0.25:bb=0.26,vignette"
# 6: harbour fog: soft noise rolling over a navy ground.
clip clip_6.mp4 6 "color=c=black:s=${W}x${H}:r=${R},format=yuv420p,geq=lum='45+30*(sin(X/47+T*0.9)+sin(Y/23-T*0.6)+sin((X+Y)/71+T*0.4))/3+18*sin(X/90-T*0.3)':cb=140:cr=124,vignette"

ls -l clip_*.mp4
