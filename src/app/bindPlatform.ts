/**
 * Readies the platform services that must answer before the first page runs. Nothing needs it yet; the
 * store's load goes here once it exists.
 */
export async function bindPlatform(): Promise<void> {}
