#!/usr/bin/env bash
# Commits only the named paths, serialised with other committers working in the same tree.
# Usage: scripts/commit.sh "message" path [path ...]
set -euo pipefail
msg=$1; shift
cd "$(git rev-parse --show-toplevel)"
exec 9>"$(git rev-parse --git-dir)/vanta-commit.lock"
flock 9
git add -A -- "$@"
git commit -q -m "$msg" -- "$@"
git log --oneline -1
