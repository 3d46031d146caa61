import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Debian's Chromium, found on PATH or through CHROMIUM_PATH; the tests never download a browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

export const isRoot = process.getuid?.() === 0;

export const fakeCameraClip = join(import.meta.dirname, "..", "..", ".tmp", "fake-camera.mjpeg");

/** Flags for a quiet headless Chromium with the fake camera and microphone. */
export function chromiumArgs(clip = fakeCameraClip): string[] {
  return [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${clip}`,
  ];
}
