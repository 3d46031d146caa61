/** HTTP GET and multipart POST with connect and receive time-outs. Not built yet. */
export type HttpTransport = Record<string, never>;

export function createBrowserHttpTransport(): HttpTransport {
  return {};
}
