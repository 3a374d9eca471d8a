// A minimal Chrome DevTools Protocol client over the browser's own debugging port (loopback only).
import WebSocket from 'ws';

/**
 * Finds the first target of type `page` on the port and resolves once its socket is open, so
 * callers can send at once.
 */
export async function openPageSession(port) {
  const targets = await (await fetch(`http://127.0.0.1:${port}/json/list`)).json();
  const page = targets.find((t) => t.type === 'page');
  if (!page) throw new Error('the browser has no page to drive');
  const socket = new WebSocket(page.webSocketDebuggerUrl);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // Ids start at 1 because the handler below takes a message with a falsy id for an event, not a
  // reply.
  let nextId = 1;
  const pending = new Map();
  const listeners = new Set();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data));
    if (message.id && pending.has(message.id)) {
      const { resolve, reject } = pending.get(message.id);
      pending.delete(message.id);
      if (message.error) reject(new Error(message.error.message));
      else resolve(message.result);
    } else if (message.method) {
      for (const listener of listeners) listener(message);
    }
  });
  return {
    send(method, params = {}) {
      const id = nextId++;
      socket.send(JSON.stringify({ id, method, params }));
      // Registered after the send but in the same turn, so no reply can be handled before its
      // entry exists.
      return new Promise((resolve, reject) => pending.set(id, { resolve, reject }));
    },
    // Returns a function that removes the listener again.
    on(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      socket.close();
    },
  };
}
