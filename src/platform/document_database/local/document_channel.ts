import type { BackendHttp } from "@/platform/local_backend/backend_http";
import { errorFromEvent, EventStream, type EventStreamOptions } from "@/platform/local_backend/event_stream";
import { Listeners } from "@/platform/subscription";
import { type ListChange, applyListChanges, type Listed } from "@protocol/list_changes";

/** What a target of the channel watches: a document by its path, or a query in its wire form. */
export type ChannelWatch = { readonly doc: string } | { readonly query: unknown };

/** Where a target's values and its refusal go. */
export interface ChannelListener {
  /** A new value (the event's parsed `value`); an unchanged value is not delivered again. */
  onValue(value: unknown): void;
  /** The target was refused or failed; it has stopped. */
  onError(error: Error): void;
}

interface Target {
  /** Its number on the channel; a new one when it is added again for a whole value. */
  id: number;
  readonly watch: ChannelWatch;
  readonly listener: ChannelListener;
  /** The JSON of the last value delivered, to leave out a repeat (after a reconnection). */
  last: string | null;
  /** The last value's version and, for a query, its list, which "changes" events change. */
  version: number;
  list: Listed[] | null;
  /** The channel the target was last added to, and that request. */
  on: string | null;
  added: Promise<void>;
}

const listenPath = "/api/documents/listen";
/** How long the targets sent with the channel's opening may make its address; the rest are added one by one. */
const maxOpeningChars = 6000;

/**
 * The live documents and queries of one client on one connection to the
 * local backend: a channel of server-sent events that carries every target,
 * opened with the first and closed with the last. Over HTTP/1.1 a browser
 * opens at most six connections to a host, so a stream of its own for each
 * live value would leave too few for the app's other requests.
 *
 * The targets live when the channel (re)connects go with its opening, so
 * their first values take no round trip more; those started while it
 * connects wait, and are added in order once it is there. When the connection drops or the backend restarts, a new
 * channel is opened and every live target added again; a listener hears
 * only a value that changed meanwhile. A refusal of a target (an "error"
 * event, or a 4xx answer to its addition, such as 429 "resource-exhausted"
 * over a cap) goes to its listener alone and is not retried. A channel the
 * backend no longer knows (404), or an addition that could not be sent, makes
 * the client open a new channel, waiting longer after each failed try.
 *
 * The channel also carries events of no target, such as the push stand-in's
 * "push" (`subscribe`): it stays open while it has targets or such
 * listeners, and closes after the last goes. Such events sent while it
 * reconnects are not delivered again.
 */
export class DocumentChannel {
  private readonly targets = new Map<number, Target>();
  /** The listeners of events of no target, by event name. */
  private readonly events = new Map<string, Listeners<string>>();
  private nextId = 0;
  private stream: EventStream | null = null;
  /** The open channel's id; null while none is open. */
  private channel: string | null = null;
  private failures = 0;
  private reopenTimer: ReturnType<typeof setTimeout> | null = null;
  private starting = false;
  /** The targets sent with the opening under way. */
  private opening = new Set<number>();
  /** Whether the connection has carried a target, by its opening or an addition. */
  private carried = false;

  constructor(
    private readonly http: BackendHttp,
    private readonly options: EventStreamOptions,
  ) {}

  /** Starts a target; returns the function that stops it. */
  listen(watch: ChannelWatch, listener: ChannelListener): () => void {
    const target: Target = { id: this.nextId++, watch, listener, last: null, version: -1, list: null, on: null, added: Promise.resolve() };
    this.targets.set(target.id, target);
    if (this.stream !== null && !this.carried) this.renew();
    else if (this.channel !== null) this.add(target, this.channel);
    else this.open();
    return () => this.stop(target);
  }

  /**
   * Listens to an event of no target by its name (not "channel", "snapshot",
   * "changes" or "error", the targets' own); `listener` gets its data as
   * sent. Returns the function that stops it.
   */
  subscribe(event: string, listener: (data: string) => void): () => void {
    let listeners = this.events.get(event);
    if (!listeners) {
      listeners = new Listeners<string>();
      this.events.set(event, listeners);
    }
    const remove = listeners.add(listener);
    this.open();
    return () => {
      remove();
      if (listeners.size === 0 && this.events.get(event) === listeners) this.events.delete(event);
      if (!this.wanted) this.close();
    };
  }

  /** Whether anything listens on the channel. */
  private get wanted(): boolean {
    return this.targets.size > 0 || this.events.size > 0;
  }

  private stop(target: Target): void {
    if (this.targets.get(target.id) !== target) return;
    this.targets.delete(target.id);
    if (!this.wanted) {
      // A closed channel drops its targets with it.
      this.close();
      return;
    }
    const channel = target.on;
    if (channel === null || channel !== this.channel) return;
    // After its addition is answered, so that the removal never comes first.
    void target.added.then(() => this.remove(channel, target.id));
  }

  /** A target the backend ended; the channel goes with the last one. */
  private ended(target: Target): void {
    this.targets.delete(target.id);
    if (!this.wanted) this.close();
  }

  private open(): void {
    if (this.stream !== null || this.reopenTimer !== null || this.starting) return;
    // Once the current task has started its watches, so that they all go with the opening.
    this.starting = true;
    queueMicrotask(() => {
      this.starting = false;
      if (this.stream === null && this.reopenTimer === null && this.wanted) this.stream = this.connect();
    });
  }

  private connect(): EventStream {
    return new EventStream(
      this.http,
      () => this.openingPath(),
      {
        onEvent: (name, data) => this.received(name, data),
        onErrorEvent: (data) => this.onTargetError(data),
        onDisconnect: () => {
          this.channel = null;
        },
        onFatal: (error) => {
          this.stream = null;
          this.channel = null;
          const targets = [...this.targets.values()];
          this.targets.clear();
          for (const target of targets) target.listener.onError(error);
        },
      },
      this.options,
    );
  }

  private close(): void {
    if (this.reopenTimer !== null) clearTimeout(this.reopenTimer);
    this.reopenTimer = null;
    this.stream?.close();
    this.stream = null;
    this.channel = null;
    this.failures = 0;
  }

  /**
   * Opens the channel anew with the targets, when it was opened for events of
   * no target alone: so their first values take no round trip more.
   */
  private renew(): void {
    this.stream?.close();
    this.stream = null;
    this.channel = null;
    this.open();
  }

  /** Drops the channel and opens a new one after a wait that grows with each failure in a row. */
  private reopen(): void {
    if (this.stream === null) return;
    this.stream.close();
    this.stream = null;
    this.channel = null;
    const delay = Math.min(this.options.reconnectDelayMs * 2 ** this.failures, this.options.maxReconnectDelayMs);
    this.failures++;
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = null;
      this.open();
    }, delay);
  }

  private received(name: string, data: string): void {
    const listeners = this.events.get(name);
    if (listeners) {
      listeners.emit(data);
      return;
    }
    const message = parseMap(data);
    if (message === null) return;
    if (name === "channel" && typeof message.channel === "string") {
      this.opened(message.channel);
      return;
    }
    if ((name !== "snapshot" && name !== "changes") || typeof message.target !== "number" || typeof message.version !== "number") return;
    const target = this.targets.get(message.target);
    if (!target) return;
    let value = message.value;
    if (name === "changes") {
      // The changes from the version before this one, to apply to the list held; anything else asks for a whole value.
      const applied = target.version === message.version - 1 ? applyChanges(target.list, value) : null;
      if (applied === null) {
        this.readAgain(target);
        return;
      }
      value = applied;
    }
    target.version = message.version;
    target.list = Array.isArray(value) ? (value as Listed[]) : null;
    const text = JSON.stringify(value);
    if (target.last === text) return;
    target.last = text;
    target.listener.onValue(value);
  }

  /** Adds a target again under a new number, for a whole value; what still comes for the old number is left out. */
  private readAgain(target: Target): void {
    const channel = this.channel;
    this.targets.delete(target.id);
    const old = target.id;
    target.id = this.nextId++;
    target.version = -1;
    target.list = null;
    this.targets.set(target.id, target);
    if (channel === null) return;
    void target.added.then(() =>
      this.post(channel, { remove: old }).then(
        (response) => response.body?.cancel(),
        () => undefined,
      ),
    );
    this.add(target, channel);
  }

  /** The opening's targets are on the new channel; the others are added, and those stopped meanwhile removed. */
  private opened(channel: string): void {
    this.channel = channel;
    const sent = this.opening;
    this.opening = new Set();
    for (const target of this.targets.values()) {
      if (!sent.has(target.id)) this.add(target, channel);
      else {
        target.on = channel;
        target.added = Promise.resolve();
      }
    }
    for (const id of sent) if (!this.targets.has(id)) this.remove(channel, id);
  }

  /** The channel's address, with as many live targets as fit. */
  private openingPath(): string {
    this.opening = new Set();
    this.carried = this.targets.size > 0;
    const adds: unknown[] = [];
    let path = listenPath;
    for (const target of this.targets.values()) {
      const next = `${listenPath}?targets=${encodeURIComponent(JSON.stringify([...adds, { target: target.id, ...target.watch }]))}`;
      if (next.length > maxOpeningChars) break;
      adds.push({ target: target.id, ...target.watch });
      this.opening.add(target.id);
      path = next;
    }
    return path;
  }

  private onTargetError(data: string): void {
    const message = parseMap(data);
    const target = typeof message?.target === "number" ? this.targets.get(message.target) : undefined;
    if (!target) return;
    this.ended(target);
    target.listener.onError(errorFromEvent(data));
  }

  private add(target: Target, channel: string): void {
    this.carried = true;
    target.on = channel;
    target.added = this.post(channel, { add: { target: target.id, ...target.watch } }).then(
      (response) => this.added(target, channel, response),
      () => this.lost(channel),
    );
  }

  private async added(target: Target, channel: string, response: Response): Promise<void> {
    if (response.ok) {
      this.failures = 0;
      await response.body?.cancel();
      return;
    }
    if (response.status === 404 || response.status >= 500) {
      await response.body?.cancel();
      this.lost(channel);
      return;
    }
    const error = await this.http.errorOf(response);
    if (this.targets.get(target.id) !== target || target.on !== channel) return;
    this.ended(target);
    target.listener.onError(error);
  }

  /** The channel is gone, or an addition could not reach it: a new one carries every target. */
  private lost(channel: string): void {
    if (this.channel === channel) this.reopen();
  }

  /** Best effort: a channel that dropped took its targets with it. */
  private remove(channel: string, id: number): void {
    this.post(channel, { remove: id }).then(
      (response) => response.body?.cancel(),
      () => undefined,
    );
  }

  private post(channel: string, body: unknown): Promise<Response> {
    return this.http.raw(`${listenPath}/${encodeURIComponent(channel)}`, {
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json" },
      body: JSON.stringify(body),
    });
  }
}

/** The list after the changes, or null when they do not fit it. */
function applyChanges(list: Listed[] | null, changes: unknown): Listed[] | null {
  if (list === null || !Array.isArray(changes)) return null;
  try {
    return applyListChanges(list, changes as ListChange<Listed>[]);
  } catch {
    return null;
  }
}

function parseMap(data: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
