/** Pictures shown from the temporary folder or from bytes in memory, through object URLs of their own. */
import { type CSSProperties, type ReactElement, useEffect, useState } from "react";
import { platform } from "../platform/registry";

function useObjectUrl(load: (() => Promise<Blob>) | null, key: unknown): string | null {
  const [url, setUrl] = useState<string | null>(null);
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
  }, [key]);
  return url;
}

/** A file of the temporary folder as a picture; nothing is shown until it has been read. */
export function TempFileImage(props: { path: string; style?: CSSProperties; testId?: string }): ReactElement {
  const { path } = props;
  const url = useObjectUrl(() => platform("appDirectories").readFile(path), path);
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

/** PNG bytes held in memory as a picture. */
export function BytesImage(props: {
  bytes: Blob | Uint8Array;
  style?: CSSProperties;
  testId?: string;
}): ReactElement {
  const { bytes } = props;
  const url = useObjectUrl(
    () =>
      Promise.resolve(
        bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }),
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
