#!/usr/bin/env bash
# Runs the browser tests on a port slot of their own, so several runs can share one machine:
#   scripts/e2e-slot.sh N [playwright args…]   (N = 1…9)
set -euo pipefail
n=${1:?slot number}; shift
export STANDIN_API_PORT=$((8787 + 10 * n)) STANDIN_SHOP_PORT=$((8788 + 10 * n)) APP_PORT=$((4173 + 10 * n)) APP_DIST="dist-s$n"
export VITE_API_PATH="http://127.0.0.1:$STANDIN_API_PORT" VITE_PIC_DOMAIN="http://127.0.0.1:$STANDIN_API_PORT" VITE_SHOP_PATH="http://127.0.0.1:$STANDIN_SHOP_PORT"
npx vite build --outDir "$APP_DIST" --emptyOutDir >/dev/null
exec npx playwright test --output "test-results/s$n" "$@"
