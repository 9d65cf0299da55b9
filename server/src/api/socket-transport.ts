// How a session's frames reach its socket. Frames come whole (text-frame.ts), made once for every
// socket they go to. With no extension agreed ws would only put the same header before the same
// bytes, so an open socket's frame is written to its connection as it is: one write, nothing made
// per socket. Otherwise, and once the socket is closing, ws frames the text itself (and drops it
// after the close, as it does).
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { Transport } from './send-queue.js';
import { framePayload } from './text-frame.js';

export function socketTransport(
  socket: WebSocket,
  /** The connection ws reads and writes, when known. */
  connection: Duplex | undefined,
  overflow: () => void,
): Transport {
  const direct = connection !== undefined && socket.extensions === '' ? connection : undefined;
  return {
    get bufferedAmount() {
      return socket.bufferedAmount;
    },
    send(frame, sent) {
      if (direct && socket.readyState === socket.OPEN) direct.write(frame, sent);
      else socket.send(framePayload(frame), { binary: false }, sent);
    },
    overflow,
  };
}
