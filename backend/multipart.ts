/** Parses a multipart/form-data body into its text fields, keeping their order. */
export function parseMultipartFields(body: Buffer, contentType: string | undefined): [string, string][] {
  // Group 1 holds a quoted boundary, group 2 a bare one that ends at the next semicolon.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? "");
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) return [];
  const text = body.toString("utf8");
  const fields: [string, string][] = [];
  for (const part of text.split(`--${boundary}`)) {
    const headerEnd = part.indexOf("\r\n\r\n");
    // The text before the first boundary and the closing "--" have no blank line, so they drop out
    // here.
    if (headerEnd < 0) continue;
    const headers = part.slice(0, headerEnd);
    const name = /name="([^"]*)"/i.exec(headers)?.[1];
    if (name === undefined) continue;
    let value = part.slice(headerEnd + 4);
    // Just one line break belongs to the delimiter; any before it are the value's own.
    if (value.endsWith("\r\n")) value = value.slice(0, -2);
    fields.push([name, value]);
  }
  return fields;
}
