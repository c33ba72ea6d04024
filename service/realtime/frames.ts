import type { WebSocket } from "ws";

/** A text notice framed once, to be written as it is to every socket that hears it. */
export interface PreparedFrame {
  readonly text: string;
  /** The whole unmasked WebSocket frame: header and payload in one buffer. */
  readonly wire: Buffer;
}

const FIN_TEXT = 0x81;

/** Frames a text message the way a server sends it (final, unmasked, uncompressed). */
export function prepareFrame(text: string): PreparedFrame {
  const payload = Buffer.from(text, "utf8");
  const length = payload.length;
  const headerLength = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const wire = Buffer.allocUnsafe(headerLength + length);
  wire[0] = FIN_TEXT;
  if (length < 126) {
    wire[1] = length;
  } else if (length < 65_536) {
    wire[1] = 126;
    wire.writeUInt16BE(length, 2);
  } else {
    wire[1] = 127;
    wire.writeBigUInt64BE(BigInt(length), 2);
  }
  payload.copy(wire, headerLength);
  return { text, wire };
}

// What `ws` keeps about the connection under a server-side socket. Not part of its typed
// surface, so it is read defensively: anything unexpected falls back to `send`.
interface Underneath {
  _socket?: { writable?: boolean; write(chunk: Buffer): boolean } | null;
  _sender?: { _state?: unknown } | null;
  extensions?: unknown;
}

/**
 * Writes the prepared frame straight to the socket's connection: one write, no framing or
 * copy per socket. Only when nothing else can be in the middle of a frame there (no
 * compression, the sender idle); otherwise through `send`, which frames it again.
 */
export function sendPrepared(socket: WebSocket, frame: PreparedFrame): void {
  const under = socket as unknown as Underneath;
  const connection = under._socket;
  if (connection && connection.writable && under.extensions === "" && under._sender?._state === 0) {
    connection.write(frame.wire);
    return;
  }
  socket.send(frame.text);
}
