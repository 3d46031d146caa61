import type { ReactElement } from "react";
import { enumByName } from "../pure/valueHelpers";
import { imageUrls } from "../services/remoteConfig";
import { buildImage } from "./boxViews";
import { CachedImageView } from "./cachedImageView";

export const loadingPicture = "images/image-default.gif";
export const failedPicture = "images/image-failed.png";

/** The address of a picture name: itself when it is an address, else its entry in `imageUrls`. */
export function networkImageAddress(name: string): string | null {
  if (name.startsWith("http")) return name;
  const address = Object.hasOwn(imageUrls, name) ? imageUrls[name] : undefined;
  return typeof address === "string" && address !== "" ? address : null;
}

/**
 * A cached network picture by name ("screen", "update", "userbg", "avatar") or address; the loading
 * picture fills its place meanwhile, the failure picture when it fails or the name has no address.
 */
export function buildNetworkImage(
  name: string,
  options: { fit?: string | null; width?: number; height?: number } = {},
): ReactElement {
  const { width, height } = options;
  const failure = buildImage(failedPicture, width, { fit: "fill", height });
  const address = networkImageAddress(name);
  if (!address) return failure;
  return (
    <CachedImageView
      url={address}
      fit={enumByName("BoxFit", options.fit ?? null)}
      width={width}
      height={height}
      placeholder={buildImage(loadingPicture, width, { fit: "fill", height })}
      failure={failure}
    />
  );
}
