type Listener = (data: unknown) => void;

/**
 * One direction of a channel: events emitted before anyone listens are kept and handed to the
 * first listener of that name when it registers.
 */
class ChannelQueue {
  private readonly listeners = new Map<string, Listener[]>();
  private readonly pending = new Map<string, unknown[]>();

  emit(name: string, data: unknown): void {
    const listeners = this.listeners.get(name);
    if (listeners?.length) {
      for (const listener of [...listeners]) listener(data);
      return;
    }
    const queue = this.pending.get(name) ?? [];
    queue.push(data);
    this.pending.set(name, queue);
  }

  on(name: string, listener: Listener): void {
    const listeners = this.listeners.get(name) ?? [];
    listeners.push(listener);
    this.listeners.set(name, listeners);
    const queued = this.pending.get(name);
    if (queued) {
      this.pending.delete(name);
      for (const data of queued) listener(data);
    }
  }

  off(name: string, listener?: Listener): void {
    if (!listener) {
      this.listeners.delete(name);
      return;
    }
    this.listeners.set(name, (this.listeners.get(name) ?? []).filter((l) => l !== listener));
  }
}

/** What each side of a screen-to-screen channel holds: it emits to the other side and listens to it. */
export interface EventChannel {
  emit(name: string, data?: unknown): void;
  on<T = unknown>(name: string, listener: (data: T) => void): void;
  off(name: string, listener?: (data: never) => void): void;
}

/** A channel between an opener and the screen it opened; `opener` and `opened` are its two ends. */
export function createChannelPair(): { opener: EventChannel; opened: EventChannel } {
  const toOpened = new ChannelQueue();
  const toOpener = new ChannelQueue();
  const end = (outgoing: ChannelQueue, incoming: ChannelQueue): EventChannel => ({
    emit: (name, data) => outgoing.emit(name, data),
    on: (name, listener) => incoming.on(name, listener as Listener),
    off: (name, listener) => incoming.off(name, listener as Listener | undefined),
  });
  return { opener: end(toOpened, toOpener), opened: end(toOpener, toOpened) };
}
