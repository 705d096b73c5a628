/** How long one backend call may take before it counts as unanswered. */
export const BACKEND_CALL_TIMEOUT_MS = 15_000;

type Fetch = typeof fetch;

// The session's refresh endpoint. The client keeps the stored session through a failure that it
// takes for a network failure, but deletes it on any other error answer, rate limiting included.
const TOKEN_PATH = /\/auth\/v1\/token(\?|$)/;

const isRefreshNotServed = (url: string, status: number): boolean =>
  TOKEN_PATH.test(url) && (status === 429 || status >= 500);

function requestUrl(input: Parameters<Fetch>[0]): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

// Named as an aborted request, so the table client answers it at once as unreachable (status 0)
// instead of retrying it, and the auth client takes it for a network failure.
function timedOut(url: string, timeoutMs: number): Error {
  const failure = new Error(`O backend não respondeu em ${timeoutMs} ms: ${url}`);
  failure.name = 'AbortError';
  return failure;
}

/**
 * The backend client's `fetch`: every call ends within `timeoutMs`, and a token refresh that the
 * backend did not serve (rate limited, or failed on its side) fails as a network failure would, so
 * the stored session is kept for a later try.
 */
export function boundedFetch(
  base: Fetch = (...args) => fetch(...args),
  timeoutMs = BACKEND_CALL_TIMEOUT_MS,
): Fetch {
  return async (input, init = {}) => {
    const url = requestUrl(input);
    const controller = new AbortController();
    const callerSignal = init.signal;
    const passAbort = () => controller.abort();
    if (callerSignal?.aborted) controller.abort();
    callerSignal?.addEventListener('abort', passAbort);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(timedOut(url, timeoutMs));
        controller.abort();
      }, timeoutMs);
    });
    try {
      // The deadline also holds over a `fetch` that ignores its signal.
      const response = await Promise.race([
        base(input, { ...init, signal: controller.signal }),
        deadline,
      ]);
      if (isRefreshNotServed(url, response.status)) {
        throw new TypeError(`Renovação da sessão não atendida (HTTP ${response.status})`);
      }
      return response;
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', passAbort);
    }
  };
}
