/**
 * A picture from a network address, served through the file cache. Only https addresses (and http on
 * loopback hosts, for local runs) are fetched; anything else shows the failure picture at once.
 */
import { type ReactNode, useEffect, useState } from "react";
import { platform } from "../platform/registry";
import { isAllowedAddress } from "../platform/settings";
import type { BoxFitValue } from "../pure/valueHelpers";
import { FittedImage } from "./FittedImage";

export interface CachedImageViewProps {
  url: string;
  fit: BoxFitValue | null;
  width?: number;
  height?: number;
  /** Shown while the picture loads. */
  placeholder: ReactNode;
  /** Shown when the address is refused, the download fails or the bytes are no picture. */
  failure: ReactNode;
}

type LoadState = { url: string; objectUrl: string | null; failed: boolean };

export function CachedImageView(props: CachedImageViewProps) {
  const { url } = props;
  const allowed = isAllowedAddress(url);
  const [state, setState] = useState<LoadState>({ url, objectUrl: null, failed: false });

  useEffect(() => {
    if (!allowed) return;
    let live = true;
    let objectUrl: string | null = null;
    setState({ url, objectUrl: null, failed: false });
    platform("fileCache")
      .getFile(url)
      .then((blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ url, objectUrl, failed: false });
      })
      .catch(() => {
        if (live) setState({ url, objectUrl: null, failed: true });
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, allowed]);

  // A state left over from the previous address must not show for the new one.
  const current = state.url === url ? state : { url, objectUrl: null, failed: false };
  if (!allowed || current.failed) return <>{props.failure}</>;
  if (!current.objectUrl) return <>{props.placeholder}</>;
  return (
    <FittedImage
      src={current.objectUrl}
      fit={props.fit}
      width={props.width}
      height={props.height}
      onError={() => setState({ url, objectUrl: current.objectUrl, failed: true })}
    />
  );
}
