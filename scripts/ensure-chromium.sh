#!/usr/bin/env bash
# Browser tests drive Debian's Chromium from PATH; install it when it is missing.
set -euo pipefail
if [ -n "${LUMORA_CHROMIUM:-}" ] || command -v chromium >/dev/null 2>&1; then
  exit 0
fi
echo "Chromium not found on PATH: installing Debian's chromium package."
if [ "$(id -u)" -eq 0 ]; then
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
elif command -v sudo >/dev/null 2>&1; then
  sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
else
  echo "Install Chromium (apt-get install chromium) or set LUMORA_CHROMIUM to its path." >&2
  exit 1
fi
