/** One query pair as sent: a bare key (no "=") has the value null. */
export type QueryPair = readonly [string, string | null];

function formDecode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Splits a raw query string into its pairs, in order, keeping bare keys apart from empty values. */
export function parseQuery(raw: string): QueryPair[] {
  if (raw === '') return [];
  return raw
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const eq = part.indexOf('=');
      return eq < 0
        ? [formDecode(part), null]
        : [formDecode(part.slice(0, eq)), formDecode(part.slice(eq + 1))];
    });
}

/** Query parameters looked up the way the servers bind them: names without regard to case. */
export class QueryParams {
  private readonly values = new Map<string, string>();

  constructor(pairs: readonly QueryPair[]) {
    for (const [key, value] of pairs) this.values.set(key.toLowerCase(), value ?? '');
  }

  /** The value; "" for a bare key; undefined when the parameter is not there. */
  text(name: string): string | undefined {
    return this.values.get(name.toLowerCase());
  }

  /** A non-empty value, or undefined. */
  value(name: string): string | undefined {
    const v = this.text(name);
    return v === undefined || v === '' ? undefined : v;
  }

  /** A list value: comma-separated (pipes too, as some clients send for ids and names). */
  list(name: string, separators: RegExp = /[,|]/): string[] {
    return (this.value(name) ?? '')
      .split(separators)
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }

  int(name: string): number | undefined {
    const v = this.value(name);
    if (v === undefined || !/^-?\d+$/.test(v)) return undefined;
    return Number.parseInt(v, 10);
  }

  bool(name: string): boolean | undefined {
    const v = this.value(name)?.toLowerCase();
    return v === 'true' ? true : v === 'false' ? false : undefined;
  }
}
