import { connect, createServer, type Socket } from 'node:net';

/** A phone's slow link: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const SLOW_LINK = { downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000, roundTripMs: 150 };

export interface SlowLink {
  /** The address to open instead of the server's (with its scheme), ending in "/". */
  url: string;
  /** Bytes carried from the server to the browser since the start or the last reset. */
  bytesDown(): number;
  /** Bytes carried from the browser to the server, likewise. */
  bytesUp(): number;
  resetBytes(): void;
  close(): Promise<void>;
}

// A burst is cut into pieces this large, so that connections share the link as on a real one.
const PIECE = 4096;

/** What is on its way to one end of a connection, in order, with the time each piece arrives. */
class Arrivals {
  /** A null piece closes the connection after what came before it. */
  private readonly queue: { at: number; piece: Buffer | null }[] = [];
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly to: Socket) {}

  add(at: number, piece: Buffer | null): void {
    this.queue.push({ at, piece });
    if (this.timer === undefined) this.wait();
  }

  end(): void {
    this.add(this.queue.at(-1)?.at ?? 0, null);
  }

  // Timers round their delays, so one timer at a time hands over every piece that is due, in order.
  private wait(): void {
    const next = this.queue[0];
    if (next === undefined) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        while (this.queue[0] !== undefined && this.queue[0].at <= performance.now()) {
          const { piece } = this.queue.shift()!;
          if (this.to.destroyed) continue;
          if (piece === null) this.to.end();
          else this.to.write(piece);
        }
        this.wait();
      },
      Math.max(0, next.at - performance.now()),
    );
  }
}

/** One direction of the link: every connection's bytes queue on it in the order they came. */
class Direction {
  private freeAt = 0;
  bytes = 0;

  constructor(
    private readonly bitsPerSecond: number,
    private readonly delayMs: number,
  ) {}

  /** Hands `data` to `to` once the link has carried it and it has crossed. */
  carry(data: Buffer, to: Arrivals): void {
    for (let offset = 0; offset < data.length; offset += PIECE) {
      const piece = data.subarray(offset, offset + PIECE);
      this.freeAt = Math.max(performance.now(), this.freeAt) + (piece.length * 8 * 1000) / this.bitsPerSecond;
      this.bytes += piece.length;
      to.add(this.freeAt + this.delayMs, piece);
    }
  }
}

/**
 * A TCP relay in front of `target` that shapes every connection through it, the page's and its service
 * worker's alike, as one shared link: bandwidth each way, and half the round trip on each crossing and
 * on opening a connection.
 */
export async function startSlowLink(target: string, link = SLOW_LINK): Promise<SlowLink> {
  const upstream = new URL(target);
  const oneWay = link.roundTripMs / 2;
  const down = new Direction(link.downBitsPerSecond, oneWay);
  const up = new Direction(link.upBitsPerSecond, oneWay);
  const sockets = new Set<Socket>();

  const server = createServer((browser) => {
    browser.pause();
    sockets.add(browser);
    // The handshake costs a round trip before the first request can leave.
    setTimeout(() => {
      const origin = connect(Number(upstream.port), upstream.hostname);
      sockets.add(origin);
      const toOrigin = new Arrivals(origin);
      const toBrowser = new Arrivals(browser);
      browser.on('data', (data: Buffer) => up.carry(data, toOrigin));
      origin.on('data', (data: Buffer) => down.carry(data, toBrowser));
      browser.on('end', () => toOrigin.end());
      origin.on('end', () => toBrowser.end());
      for (const socket of [browser, origin]) {
        socket.on('error', () => {
          browser.destroy();
          origin.destroy();
        });
        socket.on('close', () => sockets.delete(socket));
      }
      browser.resume();
    }, link.roundTripMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address !== 'object') throw new Error('the slow link has no port');
  return {
    url: `${upstream.protocol}//127.0.0.1:${address.port}/`,
    bytesDown: () => down.bytes,
    bytesUp: () => up.bytes,
    resetBytes: () => {
      down.bytes = 0;
      up.bytes = 0;
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
