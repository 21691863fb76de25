import { fork, type ChildProcess } from 'node:child_process';

interface Drawn {
  id: number;
  png?: Uint8Array;
  error?: string;
}

/**
 * Draws pictures (SVG to PNG) in a process of its own, one after another: a drawing takes tens of
 * milliseconds, which on the event loop would hold up every request meanwhile, and the drawing
 * library is native code whose faults abort the process they run in. One drawer serves every
 * server of the process; it keeps the process alive only while it has drawings to do.
 */
class PictureDrawer {
  private child: ChildProcess | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(png: Buffer): void; reject(err: Error): void }>();

  draw(svg: string): Promise<Buffer> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const child = this.process();
      if (this.waiting.size === 0) this.hold(child, true);
      this.waiting.set(id, { resolve, reject });
      child.send({ id, svg });
    });
  }

  private hold(child: ChildProcess, busy: boolean): void {
    if (busy) {
      child.ref();
      child.channel?.ref();
    } else {
      child.unref();
      child.channel?.unref();
    }
  }

  private process(): ChildProcess {
    if (this.child) return this.child;
    // Buffers cross as bytes, not as JSON.
    const child = fork(new URL('./picture-drawer.mjs', import.meta.url), { serialization: 'advanced', stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    child.on('message', ({ id, png, error }: Drawn) => {
      const waiter = this.waiting.get(id);
      this.waiting.delete(id);
      if (this.waiting.size === 0) this.hold(child, false);
      if (png) waiter?.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
      else waiter?.reject(new Error(`picture not drawn: ${error}`));
    });
    // A drawer that stopped is replaced at the next drawing; what it was drawing fails.
    const lost = (err: Error) => {
      if (this.child !== child) return;
      this.child = null;
      for (const waiter of this.waiting.values()) waiter.reject(err);
      this.waiting.clear();
    };
    child.on('error', lost);
    child.on('exit', (code, signal) => lost(new Error(`the picture drawer stopped (${signal ?? code})`)));
    this.hold(child, false);
    this.child = child;
    return child;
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
