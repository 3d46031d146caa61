/** Messages between the raster client and its worker. Pictures travel as transferred ImageBitmaps. */

export interface DecodeRequest {
  id: number;
  op: "decode";
  data: Blob;
  /**
   * Left out, the request asks for no scaling.
   */
  size?: { width: number; height: number };
}

export interface ComposeRequest {
  id: number;
  op: "compose";
  width: number;
  height: number;
  placements: { image: ImageBitmap; x: number; y: number }[];
}

export interface CropRequest {
  id: number;
  op: "crop";
  data: Blob;
  /**
   * In the picture's pixels after its EXIF turn.
   */
  source: { x: number; y: number; width: number; height: number };
  size: { width: number; height: number };
}

export type RasterRequest = DecodeRequest | ComposeRequest | CropRequest;

/**
 * Replies carry no op: ok splits failure from success, and whether image or png is present tells
 * the two successes apart.
 */
export type RasterReply =
  | { id: number; ok: true; image: ImageBitmap }
  | { id: number; ok: true; png: ArrayBuffer | null }
  | { id: number; ok: false; name: string; message: string };
