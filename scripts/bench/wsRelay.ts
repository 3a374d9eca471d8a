// The anchor of the network benchmark: a bare WebSocket relay that forwards each frame to its
// recipient's socket, with nothing stored, checked or acknowledged.
import { WebSocketServer, type WebSocket } from 'ws';

const sockets = new Map<string, WebSocket>();
const server = new WebSocketServer({ host: '127.0.0.1', port: 0 }, () => {
  const address = server.address();
  process.stdout.write(
    JSON.stringify({ listening: typeof address === 'object' && address ? address.port : 0 }) + '\n',
  );
});
server.on('connection', (socket) => {
  let me: string | null = null;
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as { type: string; token?: string; to?: string };
    if (frame.type === 'hello' && frame.token) {
      me = frame.token;
      sockets.set(me, socket);
      socket.send(JSON.stringify({ type: 'ready' }));
    } else if (frame.type === 'send' && frame.to) {
      sockets.get(frame.to)?.send(data.toString());
    }
  });
  socket.on('close', () => {
    if (me) sockets.delete(me);
  });
});
process.once('SIGTERM', () => process.exit(0));
