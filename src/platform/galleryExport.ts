/** Copies an image or video file into the user's photos. Not built yet. */
export type GalleryExport = Record<string, never>;

export function createBrowserGalleryExport(): GalleryExport {
  return {};
}
