/**
 * Container and codecs for recordings, best first: MP4 with H.264 and AAC, else WebM with VP9 or VP8 and
 * Opus. Never PCM audio: the overlay pass copies the audio stream into MP4, which cannot hold it.
 */
const withAudio = [
  "video/mp4;codecs=avc1,mp4a.40.2",
  "video/mp4;codecs=avc1.42E01E,mp4a.40.2",
  "video/webm;codecs=vp9,opus",
  "video/webm;codecs=vp8,opus",
];

const videoOnly = [
  "video/mp4;codecs=avc1",
  "video/mp4;codecs=avc1.42E01E",
  "video/webm;codecs=vp9",
  "video/webm;codecs=vp8",
];

/** The first type the recorder supports, or null when it supports none of them. */
export function chooseRecordingType(
  isTypeSupported: (type: string) => boolean,
  hasAudio: boolean,
): string | null {
  for (const type of hasAudio ? withAudio : videoOnly) {
    try {
      if (isTypeSupported(type)) return type;
    } catch {
      // An engine that throws for a type it does not know supports it no more than one that says false.
    }
  }
  return null;
}

export function fileExtensionFor(mimeType: string): string {
  return mimeType.startsWith("video/mp4") ? "mp4" : "webm";
}
