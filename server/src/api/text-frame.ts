// A server's WebSocket text frame, header and payload in one buffer: a frame sent to many sockets
// is framed once, and each socket writes it whole (one write, no header of its own).

/** The whole unmasked, unfragmented text frame of `text`. */
export function textFrame(text: string): Buffer {
  const length = Buffer.byteLength(text);
  const header = length < 126 ? 2 : length < 0x10000 ? 4 : 10;
  const frame = Buffer.allocUnsafe(header + length);
  // FIN and the text opcode.
  frame[0] = 0x81;
  if (header === 2) frame[1] = length;
  else if (header === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeUInt32BE(Math.floor(length / 0x1_0000_0000), 2);
    frame.writeUInt32BE(length >>> 0, 6);
  }
  frame.write(text, header);
  return frame;
}

/** The text's bytes of a frame made by `textFrame` (no copy). */
export function framePayload(frame: Buffer): Buffer {
  const mark = frame[1] ?? 0;
  return frame.subarray(mark < 126 ? 2 : mark === 126 ? 4 : 10);
}
