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

/**
 * The light questions a recovery asks while its source is away: a wait between two attempts asks
 * every `everyMs`, so that a server back from away is opened again within about that long instead
 * of at the end of a back-off that has grown to seconds.
 */
export class SourceQuestions {
  /** The source's last answer: one that answers after it did not is back. */
  private last: SourceAnswer | null = null;

  constructor(
    private readonly probe: () => Promise<SourceAnswer>,
    private readonly everyMs: number,
  ) {}

  /** A new outage starts with no answer heard. */
  forget(): void {
    this.last = null;
  }

  /**
   * Waits `waitMs`, asking meanwhile, and gives the answer at the end; a refusal, or a server that
   * answers after it was away, ends the wait early. Null once `goOn` says the wait no longer counts.
   */
  async askFor(waitMs: number, goOn: () => boolean): Promise<SourceAnswer | null> {
    const due = Date.now() + waitMs;
    for (;;) {
      await new Promise<void>((resolve) =>
        setTimeout(resolve, Math.max(0, Math.min(this.everyMs, due - Date.now()))),
      );
      if (!goOn()) return null;
      const answer = await this.probe();
      if (!goOn()) return null;
      const back = answer === 'answers' && this.last === 'unreachable';
      this.last = answer;
      if (answer === 'refuses' || back || Date.now() >= due) return answer;
    }
  }
}
