// The network bench's load, from several threads, so that the clients are not what the bench measures:
// thread `index` of `count` owns the sockets whose number leaves `index` when divided by `count`, and
// answers the driver's commands (open, latency, saturation, close) one at a time.
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import WebSocket from 'ws';

export const phoneOf = (i: number) => `+7999${String(i + 1).padStart(7, '0')}`;
export const tokenOf = (i: number) => `bench-token-${i + 1}`;

export type Command =
  | { cmd: 'open'; urls: string[]; relay: boolean }
  | { cmd: 'latency'; rate: number; ms: number; marks: boolean }
  | { cmd: 'saturation'; senders: number; window: number; ms: number; marks: boolean }
  | { cmd: 'close' };

export interface ThreadData {
  index: number;
  count: number;
  sockets: number;
}

/** Milliseconds on one clock for every thread. */
const now = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function run(port: MessagePort, { index, count, sockets }: ThreadData) {
  const own: number[] = [];
  for (let i = index; i < sockets; i += count) own.push(i);
  const ws = new Map<number, WebSocket>();
  /** What the current phase does with each message one of these sockets receives. */
  let onReceive: (receiver: number, sentAt: number) => void = () => {};
  /** Whether a receiver says `delivered` for each message that reaches it, as the app does. */
  let marks = false;
  let counter = 0;
  /** Frames these sockets got and sent since the phase began: what the service wrote and read. */
  let framesIn = 0;
  let framesOut = 0;
  // Ids unique across the runs that share a database: a repeated one would be a retry, not a message.
  const run = Date.now().toString(36);

  const randomPeer = (from: number) => {
    const to = Math.floor(Math.random() * (sockets - 1));
    return to >= from ? to + 1 : to;
  };
  const randomOwn = () => own[Math.floor(Math.random() * own.length)]!;
  function send(from: number): void {
    framesOut++;
    ws.get(from)!.send(
      JSON.stringify({
        type: 'send',
        id: `b${run}-${index}-${++counter}`,
        to: phoneOf(randomPeer(from)),
        text: `${from} ${now()}`,
      }),
    );
  }

  async function open(urls: string[], relay: boolean) {
    for (let start = 0; start < own.length; start += 100) {
      await Promise.all(
        own.slice(start, start + 100).map(async (i) => {
          const socket = new WebSocket(`${urls[i % urls.length]!.replace(/^http/, 'ws')}/ws`, {
            perMessageDeflate: false,
          });
          const phone = phoneOf(i);
          await new Promise((resolve, reject) => {
            socket.once('open', resolve);
            socket.once('error', reject);
          });
          const ready = new Promise<void>((resolve) => {
            socket.on('message', (data) => {
              framesIn++;
              const text = data.toString();
              if (text.startsWith('{"type":"ready"')) return resolve();
              // Confirmations tell the sender nothing the bench needs.
              if (text.startsWith('{"type":"sent"')) return;
              const frame = JSON.parse(text) as {
                type: string;
                text?: string;
                event?: { type: string; message?: { from: string; to: string; text: string; seq: number } };
              };
              const body =
                frame.type === 'send'
                  ? frame.text
                  : frame.type === 'event' && frame.event?.message?.to === phone
                    ? frame.event.message.text
                    : undefined;
              if (body === undefined) return;
              const message = frame.event?.message;
              if (marks && message) {
                framesOut++;
                socket.send(JSON.stringify({ type: 'delivered', peer: message.from, seq: message.seq }));
              }
              onReceive(i, Number(body.slice(body.indexOf(' ') + 1)));
            });
          });
          // The relay knows a socket by the number it says; the service by the account of its token.
          socket.send(JSON.stringify({ type: 'hello', token: relay ? phone : tokenOf(i) }));
          await ready;
          ws.set(i, socket);
        }),
      );
    }
    return {};
  }

  async function latency(rate: number, ms: number) {
    const samples: number[] = [];
    onReceive = (_r, at) => samples.push(now() - at);
    const started = now();
    let sent = 0;
    while (now() - started < ms) {
      const due = Math.floor(((now() - started) / 1000) * rate);
      for (; sent < due; sent++) send(randomOwn());
      await pause(10);
    }
    await pause(1000);
    return { samples, sent };
  }

  /** The closed loop: each message received makes its receiver send one, so the number on the way stays. */
  async function saturation(senders: number, window: number, ms: number) {
    let received = 0;
    let running = true;
    onReceive = (receiver) => {
      received++;
      if (running) send(receiver);
    };
    framesIn = framesOut = 0;
    for (const s of own) if (s < senders) for (let w = 0; w < window; w++) send(s);
    const started = now();
    await pause(ms);
    const perSecond = (received / (now() - started)) * 1000;
    const frames = { framesIn, framesOut, received };
    running = false;
    await pause(500);
    return { perSecond, ...frames };
  }

  async function close() {
    await Promise.all(
      [...ws.values()].map(
        (socket) =>
          new Promise<void>((resolve) => {
            if (socket.readyState === socket.CLOSED) return resolve();
            socket.once('close', () => resolve());
            socket.close();
          }),
      ),
    );
    ws.clear();
    return {};
  }

  port.on('message', async (c: Command) => {
    const result =
      c.cmd === 'open'
        ? await open(c.urls, c.relay)
        : c.cmd === 'latency'
          ? ((marks = c.marks), await latency(c.rate, c.ms))
          : c.cmd === 'saturation'
            ? ((marks = c.marks), await saturation(c.senders, c.window, c.ms))
            : await close();
    port.postMessage(result);
  });
}

if (parentPort) run(parentPort, workerData as ThreadData);
