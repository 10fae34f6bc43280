// The few parts of the Socket.IO 2 server that the simulator uses; the package ships no types.

declare module 'socket.io' {
  import type { Server as HttpServer } from 'node:http';

  namespace SocketIO {
    interface EngineSocket {
      transport: { name: string };
      close(): void;
    }

    interface Socket {
      readonly id: string;
      readonly connected: boolean;
      readonly conn: EngineSocket;
      readonly handshake: { address: string };
      on(event: string, fn: (...args: unknown[]) => void): this;
      emit(event: string, ...args: unknown[]): boolean;
      /** Runs for every incoming event packet, before its handlers; `packet` is [name, ...args]. */
      use(fn: (packet: unknown[], next: (err?: Error) => void) => void): this;
      disconnect(close?: boolean): this;
    }

    interface Namespace {
      readonly sockets: Record<string, Socket>;
      emit(event: string, ...args: unknown[]): boolean;
    }

    interface Server {
      readonly sockets: Namespace;
      on(event: 'connection', fn: (socket: Socket) => void): this;
      emit(event: string, ...args: unknown[]): boolean;
      close(fn?: () => void): void;
    }

    interface ServerOptions {
      path?: string;
      serveClient?: boolean;
      origins?: string;
      transports?: string[];
      pingInterval?: number;
      pingTimeout?: number;
      cookie?: boolean | string;
    }
  }

  function SocketIO(srv: HttpServer, opts?: SocketIO.ServerOptions): SocketIO.Server;

  export = SocketIO;
}
