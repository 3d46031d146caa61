/** One high-accuracy location fix with its address. Not built yet. */
export type LocationBridge = Record<string, never>;

export function createBrowserLocationBridge(): LocationBridge {
  return {};
}
