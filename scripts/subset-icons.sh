#!/usr/bin/env bash
# Cuts the Font Awesome solid face down to the glyphs the client draws (see src/framework/icons.ts),
# so the screens load a few kilobytes instead of the whole face. Run again after adding an icon.
# Needs Debian's python3-fonttools and python3-brotli.
set -euo pipefail
cd "$(dirname "$0")/.."
/usr/bin/python3 -m fontTools.subset \
  node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2 \
  --unicodes=U+F02D,U+F0E0,U+F0C0,U+F09D,U+F007,U+F085,U+F030,U+F03E \
  --flavor=woff2 --layout-features='' --no-hinting --desubroutinize \
  --output-file=src/framework/fonts/ovrel-icons.woff2
