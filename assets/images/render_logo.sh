#!/bin/sh
# Renders logo.svg to the packaged logo.png (512 × 512, transparent corners) with headless chromium.
set -e
cd "$(dirname "$0")"
tmp="$(mktemp -d)"
cat > "$tmp/page.html" <<HTML
<!doctype html><html><body style="margin:0;background:transparent">
<img src="file://$PWD/logo.svg" width="512" height="512" style="display:block">
</body></html>
HTML
chromium --headless=new --no-sandbox --disable-gpu --hide-scrollbars \
  --default-background-color=00000000 --window-size=512,512 \
  --allow-file-access-from-files --screenshot="$tmp/logo.png" "file://$tmp/page.html" >/dev/null 2>&1
mv "$tmp/logo.png" logo.png
rm -rf "$tmp"
echo "wrote $PWD/logo.png"
