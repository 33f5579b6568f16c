#!/usr/bin/env bash
# Makes sure the programs the tests drive are there, from Debian's packages: the browsers of the
# end-to-end tests (hence the name), Chromium (CHROMIUM_PATH, or chromium on PATH), Firefox ESR, and WebKitGTK's
# WebKitWebDriver with its MiniBrowser and the Xvfb display it runs under; and Ruby, which runs
# the iOS project's Podfile hooks as CocoaPods does. Missing ones are installed (as root, with
# apt-get). Arguments name the ones wanted (chromium, firefox, webkit, ruby); none: the three
# browsers.
set -euo pipefail

engines=("$@")
if [ ${#engines[@]} -eq 0 ]; then engines=(chromium firefox webkit); fi

has() { command -v "$1" >/dev/null 2>&1; }

missing=()
for engine in "${engines[@]}"; do
  case "$engine" in
    chromium)
      if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then continue; fi
      has chromium || has chromium-browser || missing+=(chromium)
      ;;
    firefox)
      if [ -n "${FIREFOX_PATH:-}" ] && [ -x "${FIREFOX_PATH}" ]; then continue; fi
      has firefox-esr || has firefox || missing+=(firefox-esr)
      ;;
    webkit)
      has WebKitWebDriver || missing+=(webkit2gtk-driver)
      has Xvfb || missing+=(xvfb)
      ;;
    ruby)
      has ruby || missing+=(ruby)
      ;;
    *)
      echo "Unknown program: $engine (chromium, firefox, webkit or ruby)" >&2
      exit 1
      ;;
  esac
done

if [ ${#missing[@]} -eq 0 ]; then exit 0; fi

if [ "$(id -u)" = "0" ] && has apt-get; then
  echo "Installing Debian's ${missing[*]} for the tests"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${missing[@]}" >/dev/null
  exit 0
fi

echo "Missing: ${missing[*]}. Install them (Debian: apt-get install ${missing[*]})." >&2
exit 1
