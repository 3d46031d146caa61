/*
 * Pins down how one command text is cut into arguments, each row pairing a text with its exact
 * list, among them mixed quotes, empty arguments and an unclosed quote.
 */
import { describe, expect, it } from "vitest";
import { splitCommandText } from "./commandText";

describe("splitCommandText", () => {
  it.each<[string, string[]]>([
    ["-i a.mp4 out.mp4", ["-i", "a.mp4", "out.mp4"]],
    ["  -r   25  ", ["-r", "25"]],
    [`-vf "a b"`, ["-vf", "a b"]],
    [`-vf 'a b'`, ["-vf", "a b"]],
    [`"it's here"`, ["it's here"]],
    [`'say "hi"'`, ['say "hi"']],
    [`x="a b"y`, ["x=a by"]],
    [`"" '' a`, ["a"]],
    [`"a b`, ["a b"]],
    ["", []],
    ["a\tb", ["a", "b"]],
  ])("%j", (text, args) => {
    expect(splitCommandText(text)).toEqual(args);
  });
});
