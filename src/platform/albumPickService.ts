/** Picks images and videos from the album. Not built yet. */
export type AlbumPickService = Record<string, never>;

export function createBrowserAlbumPickService(): AlbumPickService {
  return {};
}
