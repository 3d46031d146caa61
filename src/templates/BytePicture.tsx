import { type CSSProperties, useEffect, useState } from "react";
import { byteImageUrl, retainByteImageUrl } from "./byteImages";

/** Resolves once the browser can paint the picture (at once where decoding cannot be awaited). */
function decoded(url: string): Promise<void> {
  if (typeof Image === "undefined") return Promise.resolve();
  const probe = new Image();
  probe.src = url;
  if (typeof probe.decode !== "function") return Promise.resolve();
  return probe.decode().catch(() => undefined);
}

/**
 * A picture given as a byte-value text, `width` wide (infinite: as wide as the parent allows), its height
 * following its aspect ratio. A new text keeps the old picture on screen until the new one is decoded.
 */
export function BytePicture({
  bytes,
  width,
  style,
  onError,
}: {
  bytes: string;
  width: number;
  style?: CSSProperties;
  /** Called when the browser cannot decode the picture. */
  onError?: () => void;
}) {
  const url = byteImageUrl(bytes);
  const [shown, setShown] = useState(url);
  useEffect(() => retainByteImageUrl(url), [url]);
  useEffect(() => retainByteImageUrl(shown), [shown]);
  useEffect(() => {
    if (shown === url) return;
    let current = true;
    void decoded(url).then(() => {
      if (current) setShown(url);
    });
    return () => {
      current = false;
    };
  }, [url, shown]);
  const bounded = Number.isFinite(width);
  return (
    <img
      alt=""
      src={shown}
      data-picture="bytes"
      draggable={false}
      onError={onError}
      style={{
        display: "block",
        width: bounded ? width : "100%",
        height: "auto",
        maxWidth: bounded ? undefined : "100%",
        ...style,
      }}
    />
  );
}
