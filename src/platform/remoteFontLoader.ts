/** Downloads a font through its own cache and registers its family. Not built yet. */
export type RemoteFontLoader = Record<string, never>;

export function createBrowserRemoteFontLoader(): RemoteFontLoader {
  return {};
}
