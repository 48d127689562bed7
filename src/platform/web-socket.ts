import type { PlatformSocket, SocketHandlers } from './types';

export function webSocket(url: string, handlers: SocketHandlers): PlatformSocket {
  const socket = new WebSocket(url);
  socket.onopen = () => handlers.open?.();
  // The channel speaks text; a binary frame is never turned into a text such as "[object Blob]".
  socket.onmessage = (event) => {
    if (typeof event.data === 'string') handlers.message?.(event.data);
    else handlers.binary?.();
  };
  socket.onclose = (event) => handlers.close?.(event.code, event.reason);
  socket.onerror = () => handlers.error?.();
  return {
    get readyState() {
      return socket.readyState;
    },
    send: (text) => socket.send(text),
    close: (code, reason) => socket.close(code, reason),
  };
}
