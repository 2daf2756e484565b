#!/usr/bin/env bash
# Runs deploy/nginx.conf for real on this machine (Debian's nginx), in front of both services
# started with `npm run server`, and checks what a farmer's phone and the services depend on:
# the static headers of dist/, screen addresses answered with the page, a stale bundle a 404,
# the services reached through the proxy (alive and ready), and X-Forwarded-For replaced rather
# than trusted.
# Needs nginx and openssl, and a web build in dist/ (npm run build:web).
set -euo pipefail
cd "$(dirname "$0")/.."
ROOT=$PWD
WORK=$(mktemp -d /tmp/proxy-check.XXXXXX)
free_port() { node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"; }
CENTRAL_PORT=$(free_port) FARM_PORT=$(free_port) HTTP_PORT=$(free_port) HTTPS_PORT=$(free_port)

openssl req -x509 -newkey rsa:2048 -nodes -days 1 -subj /CN=example.org \
  -keyout "$WORK/privkey.pem" -out "$WORK/fullchain.pem" 2>/dev/null
sed -e "s#central:4000#127.0.0.1:$CENTRAL_PORT#; s#farm:4001#127.0.0.1:$FARM_PORT#" \
  -e "s#/srv/app#$ROOT/dist#; s#/srv/console#$ROOT/dist-console#" \
  -e "s#/etc/nginx/tls#$WORK#g; s#/etc/nginx/proxy_service.conf#$ROOT/deploy/proxy_service.conf#" \
  -e "s#listen 80 #listen 127.0.0.1:$HTTP_PORT #; s#listen 443 #listen 127.0.0.1:$HTTPS_PORT #" \
  -e "1i pid $WORK/nginx.pid; error_log $WORK/error.log;" \
  -e "s#^http {#http { access_log off; client_body_temp_path $WORK/body; proxy_temp_path $WORK/proxy;#" \
  deploy/nginx.conf >"$WORK/nginx.conf"

DATA_DIR="$WORK/data" TRUST_PROXY=true CENTRAL_PORT=$CENTRAL_PORT FARM_PORT=$FARM_PORT \
  HOST=127.0.0.1 LOG_LEVEL=info setsid npx tsx server/main.ts >"$WORK/services.log" 2>&1 &
SERVICES_PID=$!
# npx starts the services as children of its own: the whole process group is stopped.
trap 'kill -- -$SERVICES_PID 2>/dev/null; nginx -c "$WORK/nginx.conf" -s stop 2>/dev/null || true' EXIT
# mime.types names .js too; the override above is meant, so its warning is dropped.
nginx -t -c "$WORK/nginx.conf" 2>&1 | grep -v 'duplicate extension "js"' || true
nginx -c "$WORK/nginx.conf" 2>&1 | grep -v 'duplicate extension "js"' || true
for _ in $(seq 60); do curl -sf "http://127.0.0.1:$CENTRAL_PORT/health" >/dev/null && break; sleep 0.5; done

failures=0
request() { # host path [curl options...] -> headers and status
  local host=$1 path=$2; shift 2
  curl -sk -o /dev/null -D - --resolve "$host:$HTTPS_PORT:127.0.0.1" "$@" "https://$host:$HTTPS_PORT$path"
}
expect() { # description, text, pattern
  if grep -qi -- "$3" <<<"$2"; then echo "ok   $1"; else echo "FAIL $1"; echo "$2" | sed 's/^/     /'; failures=$((failures + 1)); fi
}
bundle=$(cd dist && ls _expo/static/js/web/index-*.js | head -1)
expect 'the page is revalidated' "$(request app.example.org /)" 'cache-control: no-cache'
expect 'a hashed bundle is kept a year' "$(request app.example.org "/$bundle" -H 'Accept-Encoding: gzip')" 'immutable'
expect 'a hashed bundle comes gzipped' "$(request app.example.org "/$bundle" -H 'Accept-Encoding: gzip')" 'content-encoding: gzip'
expect 'a screen address is the page' "$(request app.example.org /profile/lands)" '^HTTP/1.1 200'
expect 'a stale bundle is a 404' "$(request app.example.org /_expo/static/js/web/index-0.js)" '^HTTP/1.1 404'
expect 'plain http moves to https' "$(curl -s -o /dev/null -D - "http://127.0.0.1:$HTTP_PORT/")" '^HTTP/1.1 301'
expect 'the central service answers' "$(request api.example.org /health)" '^HTTP/1.1 200'
expect 'the farm service answers' "$(request farm.example.org /health)" '^HTTP/1.1 200'
expect 'the central service is ready' "$(request api.example.org /ready)" '^HTTP/1.1 200'
expect 'the farm service is ready' "$(request farm.example.org /ready)" '^HTTP/1.1 200'
request api.example.org /health -H 'X-Forwarded-For: 203.0.113.9' >/dev/null
sleep 0.5
if ! grep -q '"remoteAddress":"127.0.0.1"' "$WORK/services.log"; then
  echo 'FAIL the services log no client address to check'; failures=$((failures + 1))
elif grep -q '203.0.113.9' "$WORK/services.log"; then
  echo 'FAIL a forwarded address sent by the client reached the service'; failures=$((failures + 1))
else echo 'ok   a forwarded address sent by the client is replaced'; fi
[ "$failures" = 0 ] && echo 'all proxy checks passed' || { echo "$failures proxy checks failed"; exit 1; }
