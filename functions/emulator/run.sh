#!/usr/bin/env bash
# The alert relay in the Auth and Functions emulators, which run offline. Needs firebase-tools
# (FIREBASE=path/to/firebase, default: firebase on PATH). The parameters and the secret below are
# the emulator's own stand-ins, removed again afterwards.
set -euo pipefail
cd "$(dirname "$0")/../.."
firebase_cli="${FIREBASE:-firebase}"
npm --prefix functions run build
printf 'MAIL_API_URL=http://127.0.0.1:8122\nMAIL_SENDER=alerts@corvani.example\nAPP_URL=http://127.0.0.1:8081\n' > functions/.env.local
printf 'MAIL_API_KEY=emulator-upstream-key\n' > functions/.secret.local
trap 'rm -f functions/.env.local functions/.secret.local' EXIT
"$firebase_cli" emulators:exec --only auth,functions --project demo-corvani "node functions/emulator/check.mjs"
