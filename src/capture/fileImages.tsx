/** Pictures shown from the temporary folder or from bytes in memory, through object URLs of their own. */
import { type CSSProperties, type ReactElement, useEffect, useState } from "react";
import { platform } from "../platform/registry";

/** The picture's address while `load` is given; none (and the picture let go) while it is null. */
function useObjectUrl(load: (() => Promise<Blob>) | null, key: unknown): string | null {
  const [url, setUrl] = useState<string | null>(null);
  const loading = load !== null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names what `load` reads
  useEffect(() => {
    if (!load) {
      setUrl(null);
      return;
    }
    let live = true;
    let made: string | null = null;
    load().then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      (error) => {
        if (live) setUrl(null);
        console.warn("picture not readable", key, error);
      },
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [key, loading]);
  return loading ? url : null;
}

/**
 * A file of the temporary folder as a picture; nothing is shown until it has been read. `released`: the
 * picture is let go (a covered page), and read again from the file once it is not.
 */
export function TempFileImage(props: {
  path: string;
  style?: CSSProperties;
  testId?: string;
  released?: boolean;
}): ReactElement {
  const { path } = props;
  const url = useObjectUrl(props.released ? null : () => platform("appDirectories").readFile(path), path);
  return (
    <img
      className="picture"
      data-testid={props.testId}
      data-path={path}
      src={url ?? undefined}
      alt=""
      draggable={false}
      style={{ display: "block", visibility: url ? "visible" : "hidden", ...props.style }}
    />
  );
}

/** PNG bytes held in memory as a picture; `released` as for `TempFileImage`. */
export function BytesImage(props: {
  bytes: Blob | Uint8Array;
  style?: CSSProperties;
  testId?: string;
  released?: boolean;
}): ReactElement {
  const { bytes } = props;
  const url = useObjectUrl(
    props.released
      ? null
      : () =>
          Promise.resolve(
            bytes instanceof Blob
              ? bytes
              : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }),
          ),
    bytes,
  );
  return (
    <img
      className="picture"
      data-testid={props.testId}
      src={url ?? undefined}
      alt=""
      draggable={false}
      style={{ display: "block", visibility: url ? "visible" : "hidden", ...props.style }}
    />
  );
}
