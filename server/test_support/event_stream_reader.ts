/** One server-sent event: its name and its data line. */
export interface StreamEvent {
  readonly name: string;
  readonly data: string;
}

/**
 * Splits a server-sent event stream read in chunks into its events. Feed it
 * each chunk; it returns the events the chunk completed, keeping a partial
 * event for the next chunk. Events without a name or a data line are skipped.
 */
export class EventStreamReader {
  private buffer = "";

  feed(chunk: string): StreamEvent[] {
    this.buffer += chunk;
    const events: StreamEvent[] = [];
    let end = this.buffer.indexOf("\n\n");
    while (end >= 0) {
      const lines = this.buffer.slice(0, end).split("\n");
      this.buffer = this.buffer.slice(end + 2);
      end = this.buffer.indexOf("\n\n");
      const name = lines.find((l) => l.startsWith("event: "))?.slice(7);
      const data = lines.find((l) => l.startsWith("data: "))?.slice(6);
      if (name !== undefined && data !== undefined) events.push({ name, data });
    }
    return events;
  }
}
