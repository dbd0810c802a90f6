/**
 * Builds the whole download page as one HTML string, with the version as its only inserted value.
 * That value is escaped first: five characters special to HTML become numeric references, a
 * less-than sign turning into number 60. One pass handles them together, so the ampersands it adds
 * are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** The local stand-in for the Android app's download page. */
export function renderAndroidPage({ version }: { version: string }): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>VEXIO for Android</title>
<style>
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;padding:24px;
background:#09090b;color:#fafafa;font-family:Inter,system-ui,sans-serif}
main{max-width:440px;background:#18181b;border:1px solid rgba(255,255,255,.08);border-radius:28px;padding:32px}
h1{margin:0 0 8px;font-size:24px}p{color:#a1a1aa;line-height:1.5}code{color:#e4e4e7}
</style></head>
<body><main>
<h1>VEXIO for Android</h1>
<p>Version ${escapeHtml(version)}. The local stack builds no APK itself: with the Android SDK installed,
run <code>npx cap sync android</code>, then <code>./gradlew assembleDebug</code> in <code>android/</code>,
and install <code>app/build/outputs/apk/debug/app-debug.apk</code> with <code>adb install</code>.</p>
</main></body></html>`;
}
