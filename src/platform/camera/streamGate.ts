/** Something that holds a live camera stream and can be made to let go of it. */
export interface StreamHolder {
  releaseStream(reason: string): void;
}

/**
 * One live camera at a time. Every open takes a ticket, which first makes every holder let go of its
 * stream (phones refuse a second camera, and a covered page must not keep the camera light on); a stream
 * that arrives for a ticket that is no longer the newest is stopped at once, so racing opens end with
 * exactly one live stream: the one asked for last.
 */
export class StreamGate {
  private newest = 0;
  private readonly holders = new Set<StreamHolder>();

  begin(): number {
    this.newest += 1;
    for (const holder of [...this.holders]) holder.releaseStream("another camera is being opened");
    this.holders.clear();
    return this.newest;
  }

  /** Whether the stream for this ticket may live; when not, its tracks are already stopped. */
  admit(ticket: number, holder: StreamHolder, stream: MediaStream): boolean {
    if (ticket !== this.newest) {
      stopTracks(stream);
      return false;
    }
    this.holders.add(holder);
    return true;
  }

  isNewest(ticket: number): boolean {
    return ticket === this.newest;
  }

  leave(holder: StreamHolder): void {
    this.holders.delete(holder);
  }
}

export function stopTracks(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
