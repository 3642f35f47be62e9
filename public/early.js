// Work the first screen needs that can be done while the bundle is still downloading. A file of its
// own, not an inline script, so a page policy of script-src 'self' admits it; deferred and ahead
// of the bundle in the page, so it always runs first.

// The router sorts its route table with localeCompare while it draws the first screen, and the
// first call builds the collator (5 to 10 ms); built here, the first screen does not wait for it.
'a'.localeCompare('b');

// The faces of the first screen, asked for once the page has painted its splash: preloaded by the
// page itself, they would hold its first paint back while they load (scripts/page-preloads.js
// leaves them in this template).
const firstFaces = document.getElementById('first-faces');
if (firstFaces instanceof HTMLTemplateElement) {
  requestAnimationFrame(() => setTimeout(() => document.head.append(firstFaces.content.cloneNode(true))));
}

// Which screen comes first. A teacher with no stored session opening "/" (the installed app's
// start address) or any other address would get that route drawn empty, then the gate's move to
// "/login" and the login screen only after it. Whether the session's two keys are in the secure
// store's database is known long before the bundle has run: the address is moved to "/login" now,
// and the router starts there. Only the keys' presence is read, never their sealed values; when
// the database cannot be read the address stays and the gate decides as before.
(() => {
  const LOGIN = '/login';
  const DB_NAME = 'mirovel-secure';
  const STORE_NAME = 'vault';
  const SESSION_KEYS = ['value:auth_token', 'value:user_data'];
  // The bundle waits for the answer before it starts the router, so a database that never answers
  // must not hold it up.
  const PATIENCE_MS = 800;

  const isSignedInProbe = () =>
    new Promise((resolve) => {
      setTimeout(() => resolve(undefined), PATIENCE_MS);
      let request;
      try {
        request = indexedDB.open(DB_NAME);
      } catch {
        resolve(undefined);
        return;
      }
      // No database yet: nobody has signed in on this browser. Aborting leaves it uncreated, for
      // the store to create as it likes.
      request.onupgradeneeded = () => {
        request.transaction.abort();
        resolve(false);
      };
      request.onerror = () => resolve(undefined);
      request.onsuccess = () => {
        const db = request.result;
        try {
          if (!db.objectStoreNames.contains(STORE_NAME)) {
            resolve(false);
            return;
          }
          const store = db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME);
          const found = SESSION_KEYS.map((key) => store.count(key));
          found[found.length - 1].onsuccess = () => resolve(found.every((count) => count.result > 0));
          found[found.length - 1].onerror = () => resolve(undefined);
        } catch {
          resolve(undefined);
        } finally {
          // Closed once the transaction ends; the store opens its own connection.
          db.close();
        }
      };
    });

  window.__mirovelFirstRoute =
    location.pathname === LOGIN
      ? Promise.resolve()
      : isSignedInProbe().then((isSignedIn) => {
          if (isSignedIn === false) history.replaceState(history.state, '', LOGIN);
        });
})();
