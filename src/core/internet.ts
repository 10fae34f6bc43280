// The internet check after a loss of the link: one GET to the path /check of the vendor's internet
// service, answered within 2 seconds with a JSON body whose `status` is 200. The service's address is a
// build setting (VITE_INTERNET_CHECK_URL); a build without one makes no request and records status 0.

/** What the check reads of an answer. */
export interface HttpReply {
  /** The HTTP status. */
  status: number;
  body: string;
}

/** One GET; rejects when no answer comes (no network, an aborted request). */
export interface HttpGet {
  get(url: string, timeoutMs: number): Promise<HttpReply>;
}

export const INTERNET_TIMEOUT_MS = 2000;

/** The check's address for a service address, or null when the build has none. */
export function checkUrlOf(base: unknown): string | null {
  if (typeof base !== 'string') return null;
  const trimmed = base.trim().replace(/\/+$/, '');
  return trimmed === '' ? null : `${trimmed}/check`;
}

/** 1 for a successful answer whose JSON body has `status` 200 (as a number or its text), else 0. */
export function internetStatusOf(reply: HttpReply): 0 | 1 {
  if (reply.status < 200 || reply.status > 299) return 0;
  try {
    const body: unknown = JSON.parse(reply.body);
    if (body === null || typeof body !== 'object') return 0;
    const status = (body as { status?: unknown }).status;
    return (typeof status === 'number' || typeof status === 'string') && String(status) === '200' ? 1 : 0;
  } catch {
    return 0;
  }
}

/** The internet status: an answer later than the time-out counts as none, and is ignored when it comes. */
export function internetStatus(
  http: HttpGet,
  url: string | null,
  timeoutMs = INTERNET_TIMEOUT_MS,
): Promise<0 | 1> {
  if (url === null) return Promise.resolve(0);
  return new Promise((resolve) => {
    let done = false;
    const finish = (status: 0 | 1) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(status);
    };
    const timer = setTimeout(() => finish(0), timeoutMs);
    let asked: Promise<HttpReply>;
    try {
      asked = http.get(url, timeoutMs);
    } catch {
      finish(0);
      return;
    }
    asked.then(
      (reply) => finish(internetStatusOf(reply)),
      () => finish(0),
    );
  });
}

/** The browser's (and the phone's web view's) fetch: no cookies, no cache, aborted at the time-out. */
export function fetchGet(): HttpGet {
  return {
    async get(url, timeoutMs) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const res = await fetch(url, {
          method: 'GET',
          credentials: 'omit',
          cache: 'no-store',
          signal: controller.signal,
        });
        return { status: res.status, body: await res.text() };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
