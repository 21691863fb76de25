import { Worker } from 'node:worker_threads';

interface Drawn {
  id: number;
  png?: Uint8Array;
  error?: string;
}

/**
 * Draws pictures (SVG to PNG) on a thread of its own, one after another: a drawing takes tens of
 * milliseconds, which on the event loop would hold up every request meanwhile. One thread serves
 * every server of the process; it keeps the process alive only while it has drawings to do.
 */
class PictureDrawer {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(png: Buffer): void; reject(err: Error): void }>();

  draw(svg: string): Promise<Buffer> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const worker = this.thread();
      if (this.waiting.size === 0) worker.ref();
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, svg });
    });
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./picture-drawer.worker.mjs', import.meta.url));
    worker.on('message', ({ id, png, error }: Drawn) => {
      const waiter = this.waiting.get(id);
      this.waiting.delete(id);
      if (this.waiting.size === 0) worker.unref();
      if (png) waiter?.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
      else waiter?.reject(new Error(`picture not drawn: ${error}`));
    });
    // A thread that failed is replaced at the next drawing; what it was drawing fails.
    const lost = (err: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      for (const waiter of this.waiting.values()) waiter.reject(err);
      this.waiting.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the picture thread stopped (${code})`)));
    // Listening refs the thread; it is ref'd again while drawings wait.
    worker.unref();
    this.worker = worker;
    return worker;
  }
}

const drawer = new PictureDrawer();

/**
 * Drawn pictures by name, at most `maxBytes` of them: past that the least recently asked for are
 * dropped and drawn again when asked for. A picture asked for while it is being drawn waits for
 * that drawing.
 */
export class PictureCache {
  private readonly kept = new Map<string, Buffer>();
  private keptBytes = 0;
  private readonly drawing = new Map<string, Promise<Buffer>>();

  constructor(private readonly maxBytes: number) {}

  /** The PNG of the picture `name`, drawn from `svg()` unless it is kept. */
  png(name: string, svg: () => string): Promise<Buffer> {
    const kept = this.kept.get(name);
    if (kept) {
      // Map order is the order of use: the first entry is the one to drop first.
      this.kept.delete(name);
      this.kept.set(name, kept);
      return Promise.resolve(kept);
    }
    let pending = this.drawing.get(name);
    if (!pending) {
      pending = drawer.draw(svg()).then(
        (png) => {
          this.drawing.delete(name);
          this.keep(name, png);
          return png;
        },
        (err: unknown) => {
          this.drawing.delete(name);
          throw err;
        },
      );
      this.drawing.set(name, pending);
    }
    return pending;
  }

  has(name: string): boolean {
    return this.kept.has(name);
  }

  /** Whether another picture would push one out. */
  get full(): boolean {
    return this.keptBytes >= this.maxBytes;
  }

  get bytes(): number {
    return this.keptBytes;
  }

  private keep(name: string, png: Buffer): void {
    if (png.length > this.maxBytes) return;
    this.kept.set(name, png);
    this.keptBytes += png.length;
    for (const [oldest, picture] of this.kept) {
      if (this.keptBytes <= this.maxBytes) break;
      this.kept.delete(oldest);
      this.keptBytes -= picture.length;
    }
  }
}
