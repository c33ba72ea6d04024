/** What the connection owner hears from one socket. */
export interface SocketHandlers {
  open(): void;
  /** A text frame; binary frames are not part of the protocol and never arrive here. */
  message(text: string): void;
  error(): void;
  close(): void;
}

/** One socket as the connection owner uses it. */
export interface RealtimeSocket {
  isOpen(): boolean;
  send(text: string): void;
  /** Closes the socket; it reports nothing afterwards. */
  close(): void;
}

export type OpenSocket = (url: string, handlers: SocketHandlers) => RealtimeSocket;

// Handler slots are compared as methods so that the platform's WebSocket, whose
// handlers take its own richer event types, fits this narrow shape.
type Slot<E> = { handle(event: E): void }["handle"] | null;

/** The part of the WebSocket interface used here, shared by browsers, React Native and `ws`. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: Slot<unknown>;
  onmessage: Slot<{ data: unknown }>;
  onerror: Slot<unknown>;
  onclose: Slot<unknown>;
}

const OPEN = 1;

/** Adapts a WebSocket class to `OpenSocket`. */
export function webSocketOpener(create: (url: string) => WebSocketLike): OpenSocket {
  return (url, handlers) => {
    const socket = create(url);
    socket.onopen = () => handlers.open();
    socket.onmessage = (event) => {
      if (typeof event.data === "string") handlers.message(event.data);
    };
    socket.onerror = () => handlers.error();
    socket.onclose = () => handlers.close();
    return {
      isOpen: () => socket.readyState === OPEN,
      send: (text) => socket.send(text),
      close() {
        socket.onopen = null;
        socket.onmessage = null;
        socket.onerror = null;
        socket.onclose = null;
        socket.close();
      },
    };
  };
}
