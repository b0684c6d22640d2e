#!/bin/sh
# Writes the font files the app ships: the Latin letters, punctuation and signs (peso and euro
# among them) of the faces in the installed @expo-google-fonts packages, without hinting. The full
# faces carry Cyrillic, Greek and Vietnamese too and are four times the size, which a phone on a
# slow network waits for before the first screen. A letter outside the set falls back to the
# system font.
# Needs pyftsubset (Debian's fonttools package); run from the project root after updating the
# font packages, and commit the result.
set -eu
fonts=node_modules/@expo-google-fonts
unicodes="U+0000-017F,U+0192,U+02C6-02DC,U+0300-0304,U+0308,U+030A,U+030C,U+2000-206F,U+20AC,U+20B1,U+2122,U+2190-2193,U+2212,U+2215,U+FEFF,U+FFFD"
subset() {
  pyftsubset "$fonts/$1" --unicodes="$unicodes" --no-hinting --output-file="assets/fonts/$2.ttf"
}
subset inter/400Regular/Inter_400Regular.ttf Inter-Regular
subset inter/700Bold/Inter_700Bold.ttf Inter-Bold
subset inter/400Regular_Italic/Inter_400Regular_Italic.ttf Inter-Italic
subset quicksand/400Regular/Quicksand_400Regular.ttf Quicksand-Regular
subset quicksand/700Bold/Quicksand_700Bold.ttf Quicksand-Bold
