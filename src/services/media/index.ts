export {
  composeLayersToPng,
  composeWatermarkPng,
  decodeImageBytes,
  decodeImageFile,
  decodeWatermarkLayer,
  type ImageLayer,
} from "./composeImages";
export {
  composedImageName,
  nowMillis,
  readFileBytes,
  saveToGallery,
  type TempFile,
  tempFile,
} from "./mediaFiles";
export {
  maxPickedVideoSeconds,
  type PickedMedia,
  type PickKind,
  pickImageBytes,
  pickMedia,
} from "./pickMedia";
