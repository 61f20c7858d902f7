#!/usr/bin/env bash
# Runs the Jest projects again with the machine's clock moved about two years ahead, so that a
# test which reads today's date without pinning it fails now rather than on some later day.
# Needs Debian's faketime (apt-get install faketime). Any extra arguments go to Jest.
#
# The clock moves by an offset, not to a fixed date: every process then agrees on the time,
# including the mail and database servers the tests start. (With a fixed date each new process
# would start again at that moment, and Dovecot, seeing its clock go back, stalls.)
set -euo pipefail
cd "$(dirname "$0")/.."
command -v faketime >/dev/null 2>&1 || { echo "faketime is missing: apt-get install faketime" >&2; exit 1; }
offset="${MOVRA_LATER_OFFSET:-+790d}"
echo "Jest with the clock moved ${offset} ($(faketime -f "$offset" date -u '+%Y-%m-%d %H:%M UTC'))"
exec faketime -f "$offset" npx jest "$@" --selectProjects app server scripts
