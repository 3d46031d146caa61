export {
  composeLayersToPng,
  composeWatermarkFile,
  composeWatermarkPng,
  decodeImageBytes,
  decodeImageFile,
  decodeWatermarkLayer,
  type ImageLayer,
  imageFileSize,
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
