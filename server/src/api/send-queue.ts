// What a socket has yet to send. Frames go straight to the socket while its own buffer is short;
// past that they wait here, and a follow's newer snapshot takes the place of one still waiting
// (only its latest state matters). A follow's changes wait in order, each after the one before;
// when those of one follow pass a bound, they all give way to its whole state. A client that
// falls further behind than the queue holds is cut off: it reconnects and its follows start
// again from the current state (or from the changes it missed).

export const sendLimits = {
  /** Bytes the socket may buffer before frames wait in the queue. */
  socketBufferBytes: 512 * 1024,
  /** Bytes the queue may hold before the client is cut off. */
  queuedBytes: 4 * 1024 * 1024,
  /** Bytes of one follow's waiting changes before they give way to its whole state. */
  followChangesBytes: 64 * 1024,
} as const;

export interface SendLimits {
  socketBufferBytes: number;
  queuedBytes: number;
  followChangesBytes?: number;
}

/** What a follow's frame is to the queue. */
export interface FollowFrame {
  fid: string;
  /** The frame carries the follow's whole state. */
  replaces: boolean;
  /** For a frame of changes: the follow's whole state now, to send in place of its changes. */
  whole?: () => Buffer;
}

export interface Transport {
  readonly bufferedAmount: number;
  /** `sent`, when given, runs once the frame has left the socket's buffer (or failed). */
  send(frame: Buffer, sent?: () => void): void;
  /** The client is too far behind; nothing more is sent. */
  overflow(): void;
}

interface Waiting {
  frame: Buffer;
  fid?: string;
  changes?: boolean;
  /** Given way to a later whole state: sent as nothing. */
  dropped?: boolean;
}

export class SendQueue {
  private waiting: Waiting[] = [];
  private head = 0;
  /** The waiting snapshot of each follow that a newer one may replace. */
  private readonly replaceable = new Map<string, Waiting>();
  /** Bytes of each follow's changes waiting. */
  private readonly changeBytes = new Map<string, number>();
  private bytes = 0;
  private overflowed = false;
  /** Frames sent that will call back once they leave: while frames wait, at least one. */
  private callbacks = 0;
  private readonly sent = (): void => {
    this.callbacks--;
    this.drain();
  };

  constructor(
    private readonly transport: Transport,
    private readonly limits: SendLimits = sendLimits,
  ) {}

  /**
   * `follow` names the follow a frame belongs to; `replaces` marks a frame that carries the
   * follow's whole state, so that it supersedes an earlier one of its kind still waiting. Any
   * other frame of that follow is kept, and keeps its place after what came before it.
   */
  push(frame: Buffer, follow?: FollowFrame): void {
    if (this.overflowed) return;
    // The socket's buffered amount is read once a frame: with a thousand sockets a fan-out reads
    // it a thousand times.
    if (this.length() === 0) {
      const buffered = this.transport.bufferedAmount;
      if (this.mayWrite(buffered)) {
        this.write(frame, buffered);
        return;
      }
    }
    if (follow?.whole) {
      const bytes = (this.changeBytes.get(follow.fid) ?? 0) + frame.length;
      if (bytes <= (this.limits.followChangesBytes ?? sendLimits.followChangesBytes)) {
        this.changeBytes.set(follow.fid, bytes);
        this.append({ frame, fid: follow.fid, changes: true });
        this.replaceable.delete(follow.fid);
      } else {
        this.dropFollow(follow.fid);
        this.append({ frame: follow.whole(), fid: follow.fid }, true);
      }
    } else {
      const earlier = follow?.replaces ? this.replaceable.get(follow.fid) : undefined;
      if (earlier) {
        this.bytes += frame.length - earlier.frame.length;
        earlier.frame = frame;
      } else if (follow) {
        this.append({ frame, fid: follow.fid }, follow.replaces);
        if (!follow.replaces) this.replaceable.delete(follow.fid);
      } else this.append({ frame });
    }
    if (this.bytes > this.limits.queuedBytes) {
      this.overflowed = true;
      this.clear();
      this.transport.overflow();
    }
  }

  private append(entry: Waiting, replaceable = false): void {
    this.waiting.push(entry);
    this.bytes += entry.frame.length;
    if (replaceable && entry.fid !== undefined) this.replaceable.set(entry.fid, entry);
  }

  /** Every waiting state and change of the follow gives way to a whole state after them. */
  private dropFollow(fid: string): void {
    for (let i = this.head; i < this.waiting.length; i++) {
      const entry = this.waiting[i];
      if (!entry || entry.fid !== fid || entry.dropped) continue;
      entry.dropped = true;
      this.bytes -= entry.frame.length;
    }
    this.changeBytes.delete(fid);
    this.replaceable.delete(fid);
  }

  /** Frames waiting (for metrics). */
  length(): number {
    return this.waiting.length - this.head;
  }

  queuedBytes(): number {
    return this.bytes;
  }

  clear(): void {
    this.waiting = [];
    this.head = 0;
    this.bytes = 0;
    this.replaceable.clear();
    this.changeBytes.clear();
  }

  /**
   * A full socket still takes a frame when nothing sent will call back: what the socket writes of
   * its own (pings, pongs) can fill it past a frame that asked for none.
   */
  private mayWrite(buffered: number): boolean {
    return buffered < this.limits.socketBufferBytes || this.callbacks === 0;
  }

  /**
   * Only a frame that fills the socket's buffer asks to be told when it has left: a callback on
   * every frame costs a closure and a tick per socket, and a short buffer needs none.
   */
  private write(frame: Buffer, buffered: number): void {
    const filling = buffered + frame.length >= this.limits.socketBufferBytes;
    if (!filling) {
      this.transport.send(frame);
      return;
    }
    this.callbacks++;
    this.transport.send(frame, this.sent);
  }

  private drain(): void {
    for (let buffered = this.transport.bufferedAmount; this.length() > 0 && this.mayWrite(buffered);) {
      const entry = this.waiting[this.head++];
      if (!entry) break;
      if (entry.dropped) continue;
      this.bytes -= entry.frame.length;
      if (entry.fid !== undefined && this.replaceable.get(entry.fid) === entry)
        this.replaceable.delete(entry.fid);
      if (entry.changes && entry.fid !== undefined) {
        const left = (this.changeBytes.get(entry.fid) ?? 0) - entry.frame.length;
        if (left > 0) this.changeBytes.set(entry.fid, left);
        else this.changeBytes.delete(entry.fid);
      }
      this.write(entry.frame, buffered);
      buffered = this.transport.bufferedAmount;
    }
    if (this.head > 1024 && this.head * 2 > this.waiting.length) {
      this.waiting = this.waiting.slice(this.head);
      this.head = 0;
    }
  }
}
