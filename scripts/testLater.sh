#!/usr/bin/env bash
# Runs the Jest projects again with the machine's clock moved about two years ahead, so that a
# test which reads today's date without pinning it fails now rather than on some later day.
# Needs Debian's faketime (apt-get install faketime). Any extra arguments go to Jest.
set -euo pipefail
cd "$(dirname "$0")/.."
command -v faketime >/dev/null 2>&1 || { echo "faketime is missing: apt-get install faketime" >&2; exit 1; }
ahead="${MOVRA_LATER_DATE:-$(date -u -d '+2 years +2 months' '+%Y-%m-%d 10:00:00')}"
echo "Jest with the clock at $ahead (UTC)"
exec faketime "$ahead" npx jest "$@" --selectProjects app server scripts
