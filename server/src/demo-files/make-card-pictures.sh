#!/bin/sh
# Regenerates the client's card pictures in src/assets/imgs/: gradients with a few plain shapes.
# Needs ImageMagick 6 (apt-get install imagemagick); the committed pictures are what the client uses.
set -e
out="$(cd "$(dirname "$0")/../../../src/assets/imgs" && pwd)"
W=750
H=300
IM=/usr/bin/convert
[ -x "$IM" ] || IM=convert

# Banner: night-blue sky, a transmission tower and a lightning bolt.
$IM -size ${W}x${H} gradient:'#0b3d91-#1e88e5' \
  -fill 'rgba(255,255,255,0.10)' -draw "circle 640,60 640,170" -draw "circle 90,260 90,330" \
  -stroke '#e3f2fd' -strokewidth 5 -fill none \
  -draw "line 520,280 575,60" -draw "line 630,280 575,60" \
  -draw "line 535,220 615,220" -draw "line 545,170 605,170" -draw "line 555,120 595,120" \
  -draw "line 480,120 670,120" -draw "line 500,170 650,170" \
  -draw "line 535,220 605,170" -draw "line 615,220 545,170" -draw "line 545,170 595,120" -draw "line 605,170 555,120" \
  -stroke none -fill '#ffca28' -draw "polygon 330,40 250,165 310,165 280,265 390,120 325,120 370,40" \
  -fill 'rgba(255,255,255,0.85)' -draw "roundrectangle 60,90 200,102 6,6" -draw "roundrectangle 60,120 160,130 5,5" \
  -strip -depth 8 -colors 96 "$out/home3.png"

# Points: warm gradient with medals.
$IM -size ${W}x${H} gradient:'#ff8a65-#f06292' \
  -fill 'rgba(255,255,255,0.12)' -draw "circle 120,60 120,190" -draw "circle 700,280 700,400" \
  -fill '#fff3e0' -draw "polygon 520,40 560,40 585,120 545,120" -draw "polygon 600,40 640,40 615,120 575,120" \
  -fill '#ffd54f' -draw "circle 580,170 580,235" -fill '#ffb300' -draw "circle 580,170 580,220" \
  -fill '#fff8e1' -draw "polygon 580,128 592,158 624,160 599,180 607,212 580,194 553,212 561,180 536,160 568,158" \
  -strip -quality 82 "$out/home.jpg"

# Updates and server: teal gradient with stacked documents and a wave.
$IM -size ${W}x${H} gradient:'#26a69a-#0277bd' \
  -fill 'rgba(255,255,255,0.10)' -draw "ellipse 120,300 260,120 0,360" \
  -fill '#e0f2f1' -draw "roundrectangle 520,70 660,250 10,10" \
  -fill '#ffffff' -draw "roundrectangle 500,50 640,230 10,10" \
  -fill '#80cbc4' -draw "roundrectangle 520,80 620,92 5,5" -draw "roundrectangle 520,110 600,120 5,5" \
  -draw "roundrectangle 520,135 615,145 5,5" -draw "roundrectangle 520,160 590,170 5,5" \
  -fill 'rgba(255,255,255,0.25)' -draw "circle 330,90 330,104" -draw "circle 380,60 380,68" \
  -strip -quality 82 "$out/home2.jpg"

# Daily practice: green gradient with ticked circles.
$IM -size ${W}x${H} gradient:'#66bb6a-#00897b' \
  -fill 'rgba(255,255,255,0.12)' -draw "circle 660,70 660,200" \
  -fill '#ffffff' -draw "circle 540,150 540,225" \
  -stroke '#43a047' -strokewidth 16 -fill none -draw "stroke-linecap round stroke-linejoin round polyline 505,152 532,180 578,122" \
  -stroke none -fill 'rgba(255,255,255,0.8)' -draw "circle 655,235 655,265" -draw "circle 440,80 440,100" \
  -strip -quality 82 "$out/dayPractice.jpg"

# Practice: violet gradient with a sheet and a pencil.
$IM -size ${W}x${H} gradient:'#7e57c2-#3949ab' \
  -fill 'rgba(255,255,255,0.10)' -draw "circle 80,80 80,200" \
  -fill '#ede7f6' -draw "roundrectangle 480,40 630,260 10,10" \
  -fill '#b39ddb' -draw "roundrectangle 500,75 610,87 5,5" -draw "roundrectangle 500,105 590,115 5,5" -draw "roundrectangle 500,135 600,145 5,5" \
  -fill '#ffca28' -draw "polygon 600,250 640,250 690,110 650,110" -fill '#ff7043' -draw "polygon 650,110 690,110 698,88 658,88" \
  -fill '#5d4037' -draw "polygon 600,250 640,250 612,280" \
  -strip -quality 82 "$out/practice.jpg"

# Exam: red-orange gradient with a clipboard and a clock.
$IM -size ${W}x${H} gradient:'#ef5350-#ff9800' \
  -fill 'rgba(255,255,255,0.12)' -draw "circle 100,240 100,380" \
  -fill '#fff3e0' -draw "roundrectangle 470,45 610,265 12,12" -fill '#8d6e63' -draw "roundrectangle 505,32 575,62 8,8" \
  -fill '#ffab91' -draw "roundrectangle 490,95 590,107 5,5" -draw "roundrectangle 490,125 570,135 5,5" -draw "roundrectangle 490,155 585,165 5,5" \
  -fill '#ffffff' -draw "circle 660,200 660,260" -stroke '#e64a19' -strokewidth 8 -fill none -draw "stroke-linecap round stroke-linejoin round polyline 660,165 660,200 688,215" \
  -strip -quality 82 "$out/exam.jpg"

# Avatar: a person on a blue disc.
$IM -size 200x200 xc:none \
  -fill '#90caf9' -draw "circle 100,100 100,2" \
  -fill '#ffffff' -draw "circle 100,78 100,38" -draw "ellipse 100,170 62,48 180,360" \
  -strip -depth 8 "$out/avatar.png"

# Study tab: rule books, incident reports, slide decks and videos.
$IM -size ${W}x${H} gradient:'#5c6bc0-#283593' \
  -fill 'rgba(255,255,255,0.10)' -draw "circle 110,70 110,190" \
  -fill '#ffca28' -draw "roundrectangle 480,60 540,250 6,6" -fill '#ef5350' -draw "roundrectangle 548,80 608,250 6,6" \
  -fill '#e8eaf6' -draw "roundrectangle 616,50 676,250 6,6" \
  -fill 'rgba(0,0,0,0.25)' -draw "roundrectangle 488,90 532,100 4,4" -draw "roundrectangle 556,110 600,120 4,4" \
  -draw "roundrectangle 624,80 668,90 4,4" \
  -strip -quality 82 "$out/book.jpg"

$IM -size ${W}x${H} gradient:'#ef6c00-#c62828' \
  -fill 'rgba(255,255,255,0.10)' -draw "circle 140,250 140,380" \
  -fill '#ffffff' -draw "roundrectangle 510,40 660,260 10,10" \
  -fill '#ffcc80' -draw "polygon 585,70 635,160 535,160" -fill '#bf360c' -draw "roundrectangle 581,95 589,135 3,3" \
  -draw "circle 585,147 585,152" \
  -fill '#ffab91' -draw "roundrectangle 530,185 640,195 5,5" -draw "roundrectangle 530,210 615,220 5,5" \
  -strip -quality 82 "$out/report.jpg"

$IM -size ${W}x${H} gradient:'#43a047-#00695c' \
  -fill 'rgba(255,255,255,0.10)' -draw "circle 650,60 650,170" \
  -fill '#f1f8e9' -draw "roundrectangle 440,60 700,220 8,8" -fill '#37474f' -draw "rectangle 566,220 574,265" \
  -draw "line 530,265 610,265" \
  -fill '#66bb6a' -draw "rectangle 470,160 500,200" -fill '#ffa726' -draw "rectangle 515,130 545,200" \
  -fill '#42a5f5' -draw "rectangle 560,100 590,200" -fill '#ef5350' -draw "circle 650,140 650,175" \
  -strip -quality 82 "$out/ppt.jpg"

$IM -size ${W}x${H} gradient:'#8e24aa-#311b92' \
  -fill 'rgba(255,255,255,0.10)' -draw "circle 120,80 120,200" \
  -fill '#212121' -draw "roundrectangle 460,60 700,240 12,12" \
  -fill '#ffffff' -draw "polygon 555,105 555,195 630,150" \
  -fill '#9e9e9e' -draw "circle 480,80 480,86" -draw "circle 680,80 680,86" -draw "circle 480,220 480,226" \
  -draw "circle 680,220 680,226" \
  -strip -quality 82 "$out/video.jpg"

ls -l "$out"
