/** A phone's bundle already holds every screen: nothing to fetch. */
export function preloadScreens(): void {}
