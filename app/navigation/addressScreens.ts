/** A phone's bundle holds every screen: the first one can always be drawn at once. */
export function useAddressScreensReady(): boolean {
  return true;
}
