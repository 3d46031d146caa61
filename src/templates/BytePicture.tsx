import { type CSSProperties, useEffect, useState } from "react";
import { byteImageUrl, reduceAbove, reducedByteImageUrl, retainByteImageUrl } from "./byteImages";

/** Resolves once the browser can paint the picture (at once where decoding cannot be awaited). */
function decoded(url: string): Promise<void> {
  if (typeof Image === "undefined") return Promise.resolve();
  const probe = new Image();
  probe.src = url;
  if (typeof probe.decode !== "function") return Promise.resolve();
  return probe.decode().catch(() => undefined);
}

/** The pixels per logical pixel that a large picture's copy is cut for: the snapshot's ratio at least. */
function drawingRatio(): number {
  return Math.max(3, globalThis.devicePixelRatio || 1);
}

interface Shown {
  /** The picture's own URL, kept alive while it is shown. */
  own: string;
  src: string;
}

/**
 * A picture given as a byte-value text, `width` wide (infinite: as wide as the parent allows), its height
 * following its aspect ratio. A new text keeps the old picture on screen until the new one is decoded. A
 * large picture at a bounded width is drawn from a copy cut to that width (nothing is drawn until the
 * copy is ready, unless an earlier picture stands).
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
  const own = byteImageUrl(bytes);
  const copyWidth =
    Number.isFinite(width) && bytes.length >= reduceAbove ? Math.ceil(width * drawingRatio()) : 0;
  const [copy, setCopy] = useState<{ own: string; width: number; src: string | null } | null>(null);
  const wanted =
    copyWidth === 0 ? own : copy && copy.own === own && copy.width === copyWidth ? (copy.src ?? own) : null;
  const [shown, setShown] = useState<Shown | null>(() => (wanted ? { own, src: wanted } : null));
  useEffect(() => retainByteImageUrl(own), [own]);
  const shownOwn = shown?.own;
  useEffect(() => (shownOwn ? retainByteImageUrl(shownOwn) : undefined), [shownOwn]);
  useEffect(() => {
    if (copyWidth === 0) return;
    let current = true;
    void reducedByteImageUrl(bytes, copyWidth).then((src) => {
      if (current) setCopy({ own, width: copyWidth, src });
    });
    return () => {
      current = false;
    };
  }, [bytes, own, copyWidth]);
  useEffect(() => {
    if (wanted === null || wanted === shown?.src) return;
    let current = true;
    void decoded(wanted).then(() => {
      if (current) setShown({ own, src: wanted });
    });
    return () => {
      current = false;
    };
  }, [own, wanted, shown]);
  const bounded = Number.isFinite(width);
  return (
    <img
      alt=""
      src={shown?.src}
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
