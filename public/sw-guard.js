// Loaded by the service worker (sw.js) before it handles the kept build. A script or a style sheet that
// comes back as a page is a failed download, not a file to keep: a server that answers every missing
// file with its index.html does so while a new build is still being copied onto it. The new build's
// install then fails, the running build stays in use, and the next check for a new build tries again.
/* global self, Request */
const plainFetch = self.fetch.bind(self);
self.fetch = async (input, init) => {
  const response = await plainFetch(input, init);
  const url = new URL(input instanceof Request ? input.url : String(input), self.location.href);
  const type = response.headers.get('content-type') ?? '';
  if (/\.(?:js|css)$/.test(url.pathname) && type.includes('text/html')) {
    throw new TypeError(`${url.pathname} came back as a page`);
  }
  return response;
};
