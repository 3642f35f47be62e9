// Generates the web app's service worker into a finished web export with Workbox: it precaches the
// whole export under revisioned URLs and answers every app route with the app's page, so the app
// opens without a connection. Requests to /api are never answered by it: the app's own stores are
// its data cache, and a cached answer would be stale data shown as fresh, or another teacher's.
// Run alone with `node scripts/build-sw.js [outDir]` (default: dist); the build step runs it right
// after every `expo export`.
const path = require('node:path');

const SW_FILE = 'sw.js';

// Page loads the worker leaves to the network: the service, and a path whose last segment names a
// file (a missing file is a 404, not the app). Workbox matches path and query together, and a
// route's query may hold anything, so only the part before "?" counts.
const NAVIGATION_DENYLIST = [/^\/api(?:[/?]|$)/, /^[^?]*\.[^/?]*(?:\?.*)?$/];

async function buildServiceWorker(outDir) {
  const { generateSW } = require('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico}'],
    globIgnores: ['metadata.json', '**/*.map'],
    swDest: path.join(outDir, SW_FILE),
    // Bundles and assets carry a content hash in their names; only the rest needs a revision.
    dontCacheBustURLsMatching: /(?:[.-][0-9a-f]{16,}\.|^_expo\/static\/)/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NAVIGATION_DENYLIST,
    // A new version waits until the teacher asks for it (the app's update line posts SKIP_WAITING),
    // so nothing reloads under someone typing.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  return { count, size };
}

module.exports = { SW_FILE, NAVIGATION_DENYLIST, buildServiceWorker };

if (require.main === module) {
  const outDir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  buildServiceWorker(outDir).then(
    ({ count, size }) => console.log(`› Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB)`),
    (err) => {
      console.error(`The service worker build failed: ${err.message}`);
      process.exit(1);
    },
  );
}
