/** What a source said to one request: it answers, it refuses this client (401, 403), or nothing good. */
export type SourceAnswer = 'answers' | 'refuses' | 'unreachable';

/** A probe that has no answer by then counts as unreachable (a stalled server). */
export const PROBE_TIMEOUT_MS = 5_000;

/**
 * Asks the source whether it would serve the stream again, reading only the answer's status: the
 * body is let go at once. A broken stream says only that it broke; this tells a server that is
 * away from one that no longer takes this client's token.
 */
export async function probeSource(
  url: string,
  headers: Readonly<Record<string, string>>,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<SourceAnswer> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const answer = await fetch(url, {
      // A browser sends its own user agent; the proxy puts the app's in.
      headers: Object.fromEntries(Object.entries(headers).filter(([n]) => n.toLowerCase() !== 'user-agent')),
      signal: abort.signal,
      cache: 'no-store',
    });
    if (answer.status === 401 || answer.status === 403) return 'refuses';
    return answer.ok ? 'answers' : 'unreachable';
  } catch {
    return 'unreachable';
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}
