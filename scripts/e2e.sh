#!/usr/bin/env bash
# Runs the end-to-end journeys in each engine named (chromium, firefox, webkit; none: all three),
# the engines side by side, each in a Vitest run of its own whose lines it prefixes with its name.
# Fails when any engine's run fails; says how long each took.
set -uo pipefail

engines=("$@")
if [ ${#engines[@]} -eq 0 ]; then engines=(chromium firefox webkit); fi
bash "$(dirname "$0")/ensure-browsers.sh" "${engines[@]}" || exit 1

runs=()
for engine in "${engines[@]}"; do
  (
    start=$SECONDS
    E2E_ENGINE="$engine" npx vitest run --config vitest.e2e.config.ts 2>&1 | sed -u "s/^/[$engine] /"
    status=${PIPESTATUS[0]}
    echo "[$engine] journeys took $((SECONDS - start)) s, exit code $status"
    exit "$status"
  ) &
  runs+=($!)
done

failed=0
for run in "${runs[@]}"; do wait "$run" || failed=1; done
exit "$failed"
