// How a session's frames reach its socket. Frames come whole (text-frame.ts), made once for every
// socket they go to. With no extension agreed ws would only put the same header before the same
// bytes, so an open socket's frame is written to its connection as it is: one write, nothing made
// per socket. Otherwise, and once the socket is closing, ws frames the text itself (and drops it
// after the close, as it does).
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { socketCloses } from '@orlenza/contract/protocol';
import type { Transport } from './send-queue.js';
import { framePayload } from './text-frame.js';

const text = { binary: false } as const;

/** One object of methods for each socket: nothing is made per socket but its two fields. */
export class SocketTransport implements Transport {
  private readonly direct: Duplex | undefined;

  constructor(
    private readonly socket: WebSocket,
    /** The connection ws reads and writes, when known. */
    connection: Duplex | undefined,
  ) {
    this.direct = connection !== undefined && socket.extensions === '' ? connection : undefined;
  }

  get bufferedAmount(): number {
    return this.socket.bufferedAmount;
  }

  send(frame: Buffer, sent?: () => void): void {
    const socket = this.socket;
    if (this.direct && socket.readyState === socket.OPEN) this.direct.write(frame, sent);
    else socket.send(framePayload(frame), text, sent);
  }

  overflow(): void {
    const socket = this.socket;
    socket.close(socketCloses.tooFarBehind.code, socketCloses.tooFarBehind.reason);
    // It reads nothing, so it may never read the close either.
    setTimeout(() => socket.terminate(), 2000).unref();
  }
}
