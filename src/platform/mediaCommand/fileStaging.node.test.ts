/*
 * Checks which paths of an argument list count as lying in the temporary folder, both as whole
 * arguments and inside a filter graph.
 */
import { describe, expect, it } from "vitest";
import { folderPathsIn } from "./fileStaging";

describe("folderPathsIn", () => {
  it("finds whole-argument paths and the masks inside a filter graph, once each, in order", () => {
    // The recording is named twice but expected once, at its first place; its blank survives
    // because a whole argument is taken as it stands.
    const args = [
      "-i",
      "/tmp/rec 1.webm",
      "-vf",
      "movie=/tmp/image_1.png,scale=720:1280[mask1];movie=/tmp/image_2.png,scale=720:1280[mask2]; " +
        "[in][mask1] overlay=0:0:enable='between(t,0.0,0.5)'[top];[top][mask2] overlay=0:0[out]",
      "/tmp/video.mp4",
      "-i",
      "/tmp/rec 1.webm",
    ];
    expect(folderPathsIn(args, "/tmp")).toEqual([
      "/tmp/rec 1.webm",
      "/tmp/image_1.png",
      "/tmp/image_2.png",
      "/tmp/video.mp4",
    ]);
  });

  // "/tmpfile.mp4" lacks the slash after the folder name, "/tmp/" names no file in it, and in
  // "/var/tmp/" the match is refused because a path character stands before it.
  it.each<[string[], string[]]>([
    [["-i", "/var/tmp/x.webm", "/tmpfile.mp4", "/tmp/"], []],
    [["movie=/var/tmp/a.png[m]"], []],
    [["-i", "/tmp/sub/dir/x.webm"], ["/tmp/sub/dir/x.webm"]],
  ])("ignores what lies outside the folder: %j", (args, expected) => {
    expect(folderPathsIn(args, "/tmp/")).toEqual(expected);
  });
});
