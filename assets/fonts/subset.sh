#!/bin/sh
# Writes the font files the app ships, from the faces in the installed @expo-google-fonts packages,
# without hinting. Ranges come from ranges.json:
# - <Face>.ttf, for phones: the Latin letters, punctuation and signs (peso and euro among them).
#   The full faces carry Cyrillic, Greek and Vietnamese too and are four times the size. A letter
#   outside the set falls back to the system font.
# - web/<Face>.woff2 and web/<Face>.extended.woff2, for the browser: the same letters split in
#   two. The first part (the letters, digits and signs of plain ASCII, the curly quotes, dashes,
#   bullet and ellipsis, and the peso sign: all the app's own texts use) is what the first screen
#   waits for on a slow network; the browser fetches the second (accented letters, other signs)
#   only when a text needs one of its letters. The web parts keep only the layout features that
#   are on by default, as the app never asks for any other, and not the contextual alternates
#   (calt) either: Inter's raise a colon between digits and a dash between capitals, and made up
#   a third of each Inter face's first part.
# Needs Python 3 with fontTools and brotli (Debian's python3-fonttools and python3-brotli); run
# from the project root after updating the font packages, and commit the result.
set -eu
fonts=node_modules/@expo-google-fonts
range() { node -p "require('./assets/fonts/ranges.json').$1"; }
faces=$(range faces)
web_main=$(range webMain)
web_extended=$(range webExtended)
features=ccmp,clig,kern,liga,locl,mark,mkmk,rlig
mkdir -p assets/fonts/web
subset() {
  python3 -m fontTools.subset "$fonts/$1" --unicodes="$faces" --no-hinting --output-file="assets/fonts/$2.ttf"
  python3 -m fontTools.subset "$fonts/$1" --unicodes="$web_main" --no-hinting --layout-features="$features" \
    --flavor=woff2 --output-file="assets/fonts/web/$2.woff2"
  python3 -m fontTools.subset "$fonts/$1" --unicodes="$web_extended" --no-hinting --layout-features="$features" \
    --flavor=woff2 --output-file="assets/fonts/web/$2.extended.woff2"
}
subset inter/400Regular/Inter_400Regular.ttf Inter-Regular
subset inter/700Bold/Inter_700Bold.ttf Inter-Bold
subset inter/400Regular_Italic/Inter_400Regular_Italic.ttf Inter-Italic
subset quicksand/400Regular/Quicksand_400Regular.ttf Quicksand-Regular
subset quicksand/700Bold/Quicksand_700Bold.ttf Quicksand-Bold
