#!/usr/bin/env bash
# What `npm test` needs beyond Node: the Debian packages of the browser tests and the generated-code
# check, and node_modules as package-lock.json names it. Installs what is missing when it can (root,
# apt), otherwise names exactly what to install and fails.
set -euo pipefail
cd "$(dirname "$0")/.."

packages=(chromium flatbuffers-compiler fonts-noto-cjk fonts-noto-core)

need=()
if command -v dpkg >/dev/null 2>&1; then
  for pkg in "${packages[@]}"; do
    dpkg -s "$pkg" >/dev/null 2>&1 || need+=("$pkg")
  done
else
  # Not Debian: the programs are what counts; the fonts cannot be checked here.
  [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 ||
    command -v chromium-browser >/dev/null 2>&1 || need+=(chromium)
  command -v flatc >/dev/null 2>&1 || need+=(flatbuffers-compiler)
fi

if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "installing ${need[*]}"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq --no-install-recommends "${need[@]}"
  else
    echo "missing packages; install them as root: apt-get install ${need[*]}" >&2
    exit 1
  fi
fi

if ! node scripts/dependenciesCurrent.mjs; then
  echo "node_modules is missing or differs from package-lock.json: running npm ci"
  npm ci --no-audit --no-fund
fi
