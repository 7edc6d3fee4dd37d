import { type ProviderElement, report } from './element';

/**
 * Runs rebuilds of listened providers and auto-disposals in one microtask. Rebuilds go first, so a
 * provider that a rebuild no longer watches is disposed only after every pending rebuild ran.
 */
export class Scheduler {
  private readonly refreshes = new Set<ProviderElement>();
  private readonly disposals = new Set<ProviderElement>();
  private scheduled = false;

  scheduleRefresh(element: ProviderElement): void {
    this.refreshes.add(element);
    this.kick();
  }

  scheduleDispose(element: ProviderElement): void {
    this.disposals.add(element);
    this.kick();
  }

  private kick(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    for (;;) {
      const refresh = first(this.refreshes);
      if (refresh !== undefined) {
        this.refreshes.delete(refresh);
        if (refresh.mounted && refresh.subscriptions.size > 0) guard(() => refresh.ensureFresh());
        continue;
      }
      const disposal = first(this.disposals);
      if (disposal === undefined) return;
      this.disposals.delete(disposal);
      if (disposal.shouldDispose()) guard(() => disposal.dispose());
    }
  }
}

function first<T>(set: Set<T>): T | undefined {
  for (const item of set) return item;
  return undefined;
}

function guard(task: () => void): void {
  try {
    task();
  } catch (error) {
    report(error);
  }
}
