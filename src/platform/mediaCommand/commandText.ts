/**
 * Splits a command text into arguments at blanks, except inside a pair of double or single quotes (a quote of
 * the other kind in there is an ordinary character). The quotes are dropped and empty arguments skipped, so
 * `""` alone gives nothing. An unclosed quote runs to the end of the text.
 */
export function splitCommandText(text: string): string[] {
  const args: string[] = [];
  let current = "";
  let quote: '"' | "'" | null = null;
  for (const char of text) {
    if (quote) {
      if (char === quote) quote = null;
      else current += char;
    } else if (char === '"' || char === "'") {
      quote = char;
    } else if (char === " " || char === "\t" || char === "\n" || char === "\r") {
      if (current) args.push(current);
      current = "";
    } else {
      current += char;
    }
  }
  if (current) args.push(current);
  return args;
}
