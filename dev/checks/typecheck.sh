#!/bin/sh
# Type-checks the web files and the iOS and Android halves at once. Each run keeps its build info
# under node_modules/.cache/tsc, so after a small change only what it reaches is checked again.
cache=node_modules/.cache/tsc

check() {
  if ! output=$(tsc --noEmit --incremental --tsBuildInfoFile "$cache/$1.tsbuildinfo" -p "$2" 2>&1); then
    printf '%s (%s):\n%s\n' "$1" "$2" "$output"
    return 1
  fi
}

check web tsconfig.json &
web=$!
check ios tsconfig.ios.json &
ios=$!
check android tsconfig.android.json &
android=$!

status=0
wait "$web" || status=1
wait "$ios" || status=1
wait "$android" || status=1
exit "$status"
