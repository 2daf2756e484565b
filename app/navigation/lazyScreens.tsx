import { lazy, type ComponentType } from 'react';

// In the browser only sign-in comes with the first script; every other screen comes in a group
// fetched when one of its screens is first drawn, or earlier in the background. A group that
// could not be fetched (no connection) is fetched anew when the farmer tries again.

/** A group of screens could not be fetched; the screen boundary offers to try again. */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('a group of screens could not be fetched', { cause });
    this.name = 'ScreenLoadError';
  }
}

/** A group's module: its exports are screen components. */
type ScreenModule = object;

export type ScreenGroup<Module extends ScreenModule> = {
  /**
   * The group's module: the fetch under way, or a new one unless it is already there. A failed
   * fetch rejects with ScreenLoadError.
   */
  load: () => Promise<Module>;
  /** The fetch under way, if there is one. */
  loading: () => Promise<Module> | undefined;
  /** A stand-in for one of the group's screens, which waits for the group (Suspense). */
  screen: <Name extends keyof Module & string>(name: Name) => Module[Name];
};

/** Groups whose last fetch failed, so that trying again on one screen fetches them anew. */
const failedGroups = new Set<() => void>();

/** The farmer asked to try again: the next screen drawn fetches its group again. */
export function forgetFailedFetches(): void {
  for (const forget of failedGroups) forget();
  failedGroups.clear();
}

export function screenGroup<Module extends ScreenModule>(
  fetchGroup: () => Promise<Module>,
): ScreenGroup<Module> {
  let loaded: Module | undefined;
  let attempt: Promise<Module> | undefined;
  let isPending = false;
  const forget = () => {
    if (!isPending && !loaded) attempt = undefined;
  };

  const load = () => {
    if (loaded) return Promise.resolve(loaded);
    if (attempt && isPending) return attempt;
    isPending = true;
    attempt = fetchGroup().then(
      (module) => {
        loaded = module;
        isPending = false;
        return module;
      },
      (error: unknown) => {
        isPending = false;
        failedGroups.add(forget);
        throw new ScreenLoadError(error);
      },
    );
    return attempt;
  };

  function screen<Name extends keyof Module & string>(name: Name): Module[Name] {
    // One lazy component per fetch: React keeps a lazy component's failure for good, so a fetch
    // tried again needs a new one. A failed fetch is kept (and thrown to the screen's boundary)
    // until the farmer tries again, so a screen that cannot be fetched does not fetch on every draw.
    let lazyFetch: Promise<Module> | undefined;
    let Lazy: ComponentType<object> | undefined;
    const lazyForCurrentFetch = () => {
      const current = attempt ?? load();
      if (!Lazy || current !== lazyFetch) {
        lazyFetch = current;
        Lazy = lazy(() =>
          current.then((module) => ({ default: module[name] as ComponentType<object> })),
        );
      }
      return Lazy;
    };

    function LazyScreen(props: object) {
      // The lazy component always suspends on its first draw, so a LazyScreen that is on the page
      // draws the screen itself, and keeps drawing the same one.
      const Screen = loaded ? (loaded[name] as ComponentType<object>) : lazyForCurrentFetch();
      return <Screen {...props} />;
    }
    LazyScreen.displayName = name;
    return LazyScreen as unknown as Module[Name];
  }

  return { load, loading: () => (isPending ? attempt : undefined), screen };
}

/** Resolves once the first frame is drawn and the page has a moment with nothing to do. */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
      else setTimeout(resolve, 200);
    });
  });
}

/**
 * Fetches every group in the background, one after another, so a farmer who opens a tab later
 * (perhaps with no connection by then) finds its screens there. A screen being opened right now
 * (an address reloaded) gets the connection first; a group that fails is left to its screens.
 */
export async function preloadGroups(
  groups: readonly Pick<ScreenGroup<ScreenModule>, 'load' | 'loading'>[],
  waitForPage: () => Promise<void> = afterFirstPaint,
): Promise<void> {
  await waitForPage();
  await Promise.allSettled(groups.map((group) => group.loading()));
  for (const group of groups) {
    try {
      await group.load();
    } catch {
      // Offline, or the release was replaced: the screens fetch it themselves when opened.
    }
  }
}
