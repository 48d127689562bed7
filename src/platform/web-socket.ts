import type { PlatformSocket, SocketHandlers } from './types';

export function webSocket(url: string, handlers: SocketHandlers): PlatformSocket {
  const socket = new WebSocket(url);
  socket.onopen = () => handlers.open?.();
  socket.onmessage = (event) =>
    handlers.message?.(typeof event.data === 'string' ? event.data : String(event.data));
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
