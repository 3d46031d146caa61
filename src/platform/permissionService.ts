/** Camera, location, storage and photo-library permissions. Not built yet. */
export type PermissionService = Record<string, never>;

export function createBrowserPermissionService(): PermissionService {
  return {};
}
