/**
 * A camera failure as the app sees it: a code (the DOMException's name where the browser raised one) and a
 * description (its message, or null when there is none).
 */
export class CameraError extends Error {
  readonly code: string;
  readonly description: string | null;

  constructor(code: string, description: string | null = null) {
    super(description ? `${code}: ${description}` : code);
    this.name = "CameraError";
    this.code = code;
    this.description = description;
  }
}

/** Any thrown value as a camera error; browser errors keep their name as the code. */
export function toCameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  if (error !== null && typeof error === "object") {
    const { name, message } = error as { name?: unknown; message?: unknown };
    const code = typeof name === "string" && name !== "" && name !== "Error" ? name : "UnknownError";
    const description = typeof message === "string" && message !== "" ? message : null;
    return new CameraError(code, description);
  }
  return new CameraError("UnknownError", error === undefined || error === null ? null : String(error));
}
