/** A video file played in place, once to the end, at the video's own aspect (the imported video's preview). */
import { type ReactElement, useEffect, useState } from "react";
import { platform } from "../platform/registry";
import { screenSize } from "../platform/screen";
import { type VideoPlayer, VideoPlayerView } from "../platform/videoPlayback";
import { buildText } from "../ui/boxViews";

interface Opened {
  player: VideoPlayer;
  width: number;
  height: number;
}

export function InlineVideoPlayer(props: { path: string }): ReactElement {
  const { path } = props;
  const [opened, setOpened] = useState<Opened | null>(null);

  useEffect(() => {
    const player = platform("videoPlayback").open(path);
    let live = true;
    player.initialize().then(
      (info) => {
        if (!live) return;
        setOpened({ player, width: info.width, height: info.height });
        void player.play();
      },
      (error) => console.warn("video not playable", path, error),
    );
    // A view taken off the screen lets go of its file; a detached element would go on playing its sound.
    return () => {
      live = false;
      player.release();
    };
  }, [path]);

  const width = screenSize().width;
  const aspect = opened && opened.width > 0 && opened.height > 0 ? opened.width / opened.height : null;
  return (
    <div className="inline-video-player" data-testid="inline-video-player" style={{ width }}>
      {opened && aspect ? (
        <VideoPlayerView player={opened.player} aspectRatio={aspect} style={{ width: "100%" }} />
      ) : (
        buildText("加载中......", 12)
      )}
    </div>
  );
}
