// A handheld's Socket.IO 2 client in Node, for tests and scripts that talk to the simulator.
// socket.io-client ships no types; loading it through require keeps this folder from declaring the
// module, which would clash with the app's own declaration of it.

import { createRequire } from 'node:module';

export interface ClientSocket {
  readonly id: string;
  readonly connected: boolean;
  readonly io: { engine: { transport: { name: string } } | null };
  on(event: string, fn: (...args: unknown[]) => void): ClientSocket;
  once(event: string, fn: (...args: unknown[]) => void): ClientSocket;
  off(event: string, fn?: (...args: unknown[]) => void): ClientSocket;
  emit(event: string, ...args: unknown[]): ClientSocket;
  close(): ClientSocket;
}

export interface ClientOptions {
  transports?: string[];
  reconnectionDelay?: number;
  reconnectionDelayMax?: number;
  timeout?: number;
  forceNew?: boolean;
}

type Io = (url: string, opts?: ClientOptions) => ClientSocket;

const io = createRequire(import.meta.url)('socket.io-client') as Io;

/** A new connection (never shared with another client), reconnecting quickly as tests want. */
export function connect(url: string, opts: ClientOptions = {}): ClientSocket {
  return io(url, {
    transports: ['websocket', 'polling'],
    reconnectionDelay: 50,
    reconnectionDelayMax: 200,
    forceNew: true,
    ...opts,
  });
}

/** The next `event` on a socket (its first argument), or a rejection after `timeoutMs`. */
export function next<T = unknown>(socket: ClientSocket, event: string, timeoutMs = 2000): Promise<T> {
  return new Promise((resolve, reject) => {
    const onEvent = (payload: unknown): void => {
      clearTimeout(timer);
      resolve(payload as T);
    };
    const timer = setTimeout(() => {
      socket.off(event, onEvent);
      reject(new Error(`no ${event} within ${timeoutMs} ms`));
    }, timeoutMs);
    socket.once(event, onEvent);
  });
}

/** The next `count` payloads of `event`, in order. */
export function collect<T = unknown>(
  socket: ClientSocket,
  event: string,
  count: number,
  timeoutMs = 2000,
): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const got: T[] = [];
    const onEvent = (payload: unknown): void => {
      got.push(payload as T);
      if (got.length < count) return;
      clearTimeout(timer);
      socket.off(event, onEvent);
      resolve(got);
    };
    const timer = setTimeout(() => {
      socket.off(event, onEvent);
      reject(new Error(`${got.length} of ${count} ${event} within ${timeoutMs} ms`));
    }, timeoutMs);
    socket.on(event, onEvent);
  });
}
