// The few calls of socket.io-client 2.5 that the handheld and its tests use.
declare module 'socket.io-client' {
  interface ClientSocket {
    readonly id: string;
    readonly connected: boolean;
    /**
     * `never[]` lets a handler declare parameters of its own types, since `never` is assignable to
     * each; the compiler does not check them against the event's data.
     */
    on(event: string, fn: (...args: never[]) => void): ClientSocket;
    off(event?: string, fn?: (...args: never[]) => void): ClientSocket;
    emit(event: string, ...args: unknown[]): ClientSocket;
    close(): ClientSocket;
    disconnect(): ClientSocket;
    open(): ClientSocket;
    /**
     * `engine` and `transport` are optional, so code reading the transport's name must handle
     * either being undefined.
     */
    io: { engine?: { transport?: { name: string } } };
  }
  interface ClientOptions {
    transports?: string[];
    forceNew?: boolean;
    reconnection?: boolean;
    reconnectionDelay?: number;
    reconnectionDelayMax?: number;
    timeout?: number;
  }
  function io(url: string, options?: ClientOptions): ClientSocket;
  export default io;
  export type { ClientSocket, ClientOptions };
}
