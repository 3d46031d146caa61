/**
 * The pan-and-zoom crop area: a picture under a fixed frame of a given aspect ratio, the part outside the
 * frame dimmed. The area is react-easy-crop; its visible frame is cut out of the picture's own pixels by the
 * image worker, so the capture goes on after the area has left the screen and never holds up the page.
 */
import { type CSSProperties, type ReactElement, useEffect, useState } from "react";
import Cropper, { type Area, type Point } from "react-easy-crop";
import type { PixelSize, SourceRect } from "./rasterCodec";
import { platform } from "./registry";

/** What the area shows under its frame. */
export interface CropFrame {
  /** The picture the frame lies on. */
  picture: Blob;
  /** The frame in the picture's own pixels, as the browser shows it (turned by its EXIF orientation). */
  source: SourceRect;
  /** The frame's size on the screen, in logical pixels. */
  view: PixelSize;
}

/**
 * Names one crop area so that its frame can be captured, also after the area has closed: the area tells
 * its key where the frame lies after every move.
 */
export class CropAreaKey {
  private last: CropFrame | null = null;

  constructor(readonly label: string) {}

  /** Where the frame lies now; null until the picture has been shown. */
  get frame(): CropFrame | null {
    return this.last;
  }

  report(frame: CropFrame): void {
    this.last = frame;
  }

  /**
   * The visible frame as PNG, `pixelRatio` times its on-screen size in each direction. Null when the
   * picture was never shown (so no frame is known) or nothing came out; fails when the picture cannot be
   * decoded.
   */
  async capture(pixelRatio: number): Promise<Uint8Array | null> {
    const frame = this.last;
    if (!frame) return null;
    const size = {
      width: Math.round(frame.view.width * pixelRatio),
      height: Math.round(frame.view.height * pixelRatio),
    };
    if (size.width < 1 || size.height < 1) return null;
    return platform("rasterCodec").cropPng(frame.picture, frame.source, size);
  }
}

export interface CropAreaProps {
  areaKey: CropAreaKey;
  /** The picture's bytes, any format the browser decodes. */
  picture: Blob;
  /** The frame's width divided by its height. */
  aspect: number;
  width: number;
  height: number;
  /** CSS colour behind the picture. */
  background: string;
  /** CSS colour laid over the picture outside the frame. */
  dimColor: string;
}

const maxZoom = 5;

/**
 * The crop area, `width` × `height` logical pixels: the whole picture fits at first, the largest frame of
 * the aspect ratio that the picture covers lies in its middle, and the user drags and pinches (or scrolls)
 * the picture under it; the frame never leaves the picture.
 */
export function CropArea(props: CropAreaProps): ReactElement {
  const { areaKey, picture, aspect } = props;
  const [url, setUrl] = useState<string | null>(null);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [view, setView] = useState<PixelSize | null>(null);
  const [source, setSource] = useState<SourceRect | null>(null);

  useEffect(() => {
    const made = URL.createObjectURL(picture);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [picture]);

  useEffect(() => {
    if (view && source) areaKey.report({ picture, source, view });
  }, [areaKey, picture, view, source]);

  const box: CSSProperties = {
    position: "relative",
    width: props.width,
    height: props.height,
    background: props.background,
    overflow: "hidden",
  };
  return (
    <div className="crop-area" data-crop-area={areaKey.label} style={box}>
      {url ? (
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          maxZoom={maxZoom}
          aspect={aspect}
          objectFit="contain"
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropSizeChange={(size) => setView({ width: size.width, height: size.height })}
          onCropAreaChange={(_percent: Area, pixels: Area) => setSource({ ...pixels })}
          style={{
            containerStyle: { background: props.background },
            cropAreaStyle: { color: props.dimColor, border: "1px solid rgba(255, 255, 255, 0.7)" },
          }}
          mediaProps={{ alt: "" }}
        />
      ) : null}
    </div>
  );
}
