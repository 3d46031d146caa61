/** Picks one image from the photo library. Not built yet. */
export type ImagePickService = Record<string, never>;

export function createBrowserImagePickService(): ImagePickService {
  return {};
}
