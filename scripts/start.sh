#!/usr/bin/env bash
# Installs what is missing, builds the app and starts it together with the development backend.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh

BACKEND_PORT="${BACKEND_PORT:-8765}"
# The development identity authority for single sign-on (HTTPS with a throw-away certificate).
OIDC_PORT="${OIDC_PORT:-8766}"
APP_PORT=5180
APP_URL="http://localhost:${APP_PORT}"

echo "Building the app..."
# The reachability probe asks the development backend instead of public hosts, so the app counts
# as online on a machine without internet.
VITE_SENTRY_DSN="${VITE_SENTRY_DSN:-}" \
  VITE_REACHABILITY_URLS="${VITE_REACHABILITY_URLS:-http://localhost:${BACKEND_PORT}/monitoring/healthcheck}" \
  VITE_SSO_AUTHORITY_HOST="${VITE_SSO_AUTHORITY_HOST:-https://localhost:${OIDC_PORT}}" \
  node node_modules/vite/bin/vite.js build --logLevel warn

PORT="$BACKEND_PORT" OIDC_PORT="$OIDC_PORT" APP_ORIGINS="$APP_URL" node --import tsx dev-backend/server.ts &
backend=$!
node node_modules/vite/bin/vite.js preview --logLevel warn &
app=$!
trap 'kill $backend $app 2>/dev/null; wait 2>/dev/null' EXIT INT TERM

# Wait for both to answer.
for _ in $(seq 1 100); do
  if curl -fsS -o /dev/null "http://localhost:${BACKEND_PORT}/monitoring/healthcheck" 2>/dev/null \
    && curl -fsS -o /dev/null "$APP_URL" 2>/dev/null; then
    break
  fi
  sleep 0.2
done

cat <<MSG

  The app:                 ${APP_URL}
  Development backend:     http://localhost:${BACKEND_PORT}
  Single sign-on:          https://localhost:${OIDC_PORT} (throw-away certificate: open it once and accept it)
  Connect the app by scanning the QR code above (payload and PNG path printed by the backend),
  then sign in as "scout" / "scout". Stop with Ctrl+C.

MSG
wait
