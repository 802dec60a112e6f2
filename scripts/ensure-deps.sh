#!/usr/bin/env bash
# Installs what the app and the tests need on a fresh machine: the npm packages
# from the lock file, and Chromium from the system's package manager.
set -euo pipefail
cd "$(dirname "$0")/.."

# Prints a line every 15 s while a long step runs, so a first start is never silent.
with_progress() {
  local what="$1"; shift
  local started=$SECONDS
  ( while sleep 15; do echo "  ... still $what ($((SECONDS - started)) s so far)"; done ) &
  local ticker=$!
  local status=0
  "$@" || status=$?
  kill "$ticker" 2>/dev/null; wait "$ticker" 2>/dev/null || true
  [ "$status" = 0 ] && echo "  done in $((SECONDS - started)) s."
  return "$status"
}

if [ -L node_modules ]; then
  # Another checkout's packages, shared through a link: npm ci here would empty
  # that checkout's folder under everyone who uses it, so they are left as they are.
  shared="$(readlink -f node_modules)"
  if ! cmp -s package-lock.json "$(dirname "$shared")/package-lock.json"; then
    echo "node_modules links to $shared, whose checkout has another lock file: run npm ci there if the packages changed." >&2
  fi
elif [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing the npm packages from the lock file (first start: about two minutes)..."
  with_progress "installing npm packages" npm ci --no-fund --no-audit
fi

find_chromium() {
  if [ -n "${VELMORAN_CHROMIUM:-}" ] && [ -x "${VELMORAN_CHROMIUM}" ]; then echo "$VELMORAN_CHROMIUM"; return 0; fi
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}

apt_install() {
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    if [ -z "${apt_updated:-}" ]; then apt-get update -qq; apt_updated=1; fi
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
  else
    return 1
  fi
}

if ! find_chromium >/dev/null; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Chromium is missing; installing it from the system's packages..."
    with_progress "installing Chromium" apt_install chromium
  else
    echo "Chromium was not found. Install it (Debian: sudo apt-get install chromium)," >&2
    echo "or set VELMORAN_CHROMIUM to the full path of a Chromium or Chrome binary." >&2
    exit 1
  fi
fi

# The tests read rendered PDFs back with poppler's tools.
if [ "${1:-}" = "tests" ] && ! command -v pdftotext >/dev/null 2>&1; then
  echo "poppler-utils is missing; installing it for the PDF tests..."
  with_progress "installing poppler-utils" apt_install poppler-utils || { echo "Install poppler-utils (pdftotext, pdftoppm) to run the PDF tests." >&2; exit 1; }
fi

# The dictation journeys play speech made by espeak-ng (and made 16 kHz mono by sox)
# through Chromium's fake microphone.
if [ "${1:-}" = "tests" ] && ! { command -v espeak-ng >/dev/null 2>&1 && command -v sox >/dev/null 2>&1; }; then
  echo "espeak-ng or sox is missing; installing them for the dictation journeys..."
  with_progress "installing espeak-ng and sox" apt_install espeak-ng sox || { echo "Install espeak-ng and sox to run the dictation journeys." >&2; exit 1; }
fi

# Reactions and the emoji panel show emoji as a desktop does only with a colour
# emoji font; without one the journeys' screenshots show empty boxes in their place.
if [ "${1:-}" = "tests" ] && ! { command -v fc-list >/dev/null 2>&1 && fc-list | grep -qi "color emoji"; }; then
  echo "No colour emoji font; installing one for the journeys' screenshots..."
  with_progress "installing an emoji font" apt_install fonts-noto-color-emoji || echo "Install fonts-noto-color-emoji for emoji in the journeys' screenshots." >&2
fi

# The message menu's add-reaction button is the full-width plus sign "＋" (U+FF0B),
# which the common Latin fonts lack; without a font that holds it the button shows
# an empty box, in the app and in the journeys' screenshots alike.
if ! { command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list ':charset=ff0b' family)" ]; }; then
  echo "No font holds the full-width plus sign of the reaction button; installing one..."
  with_progress "installing a font" apt_install fonts-wqy-microhei || echo "Install fonts-wqy-microhei (or another font with U+FF0B) so the reaction button's plus sign shows." >&2
fi
