import type { NavigatorObserver, RouteInfo } from '../platform/router';

/** Told, after a pop on the root navigator, the name of the page that shows again (none for the shell). */
export type PopListener = (routeName?: string) => void;

/**
 * Tells screens that a root page was popped and which page is visible again. Page names are
 * route patterns ("/details/:id"); the site area's shell page has none, so a listener that gets no
 * name knows the site area is showing again. Pops inside the shell's branches are not reported.
 */
export class LurvoRouterObserver implements NavigatorObserver {
  private static _instance: LurvoRouterObserver | undefined;

  /** The one observer of the app; the route table installs it on the root navigator. */
  static get instance(): LurvoRouterObserver {
    LurvoRouterObserver._instance ??= new LurvoRouterObserver();
    return LurvoRouterObserver._instance;
  }

  private readonly listeners = new Set<PopListener>();

  /** Adds `listener` once; adding it again keeps its first place. */
  addListener(listener: PopListener): void {
    this.listeners.add(listener);
  }

  /** Removes `listener`; pass the same function that was added. */
  removeListener(listener: PopListener): void {
    this.listeners.delete(listener);
  }

  didPop(_route: RouteInfo, previousRoute: RouteInfo | undefined): void {
    const name = previousRoute?.name;
    for (const listener of [...this.listeners]) {
      try {
        if (name === undefined) listener();
        else listener(name);
      } catch (error) {
        // One failing screen must not keep the others from refreshing, nor break the pop.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
