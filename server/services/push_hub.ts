/** A push message as the app reads it: its id and its data fields. */
export interface PushMessage {
  readonly messageId: string;
  readonly data: Record<string, string>;
}

/** A push message on its way to an open app: one that arrived in the foreground, or one whose notification opened the app. */
export interface PushDelivery {
  readonly kind: "foreground" | "opened";
  readonly message: PushMessage;
}

/** Takes a delivery to one open app; whether the app was reached. */
export type PushReceiver = (delivery: PushDelivery) => boolean;

/**
 * Where the push stand-in's messages meet the open apps of this machine: the
 * message streams of the services part and the documents channels, each
 * counted as one app. Whoever receives decides for itself whether the app
 * behind it may have push messages at all; the hub only hands them on.
 */
export class PushHub {
  private readonly receivers = new Set<PushReceiver>();

  /** Adds a receiver; returns the function that removes it. */
  receive(receiver: PushReceiver): () => void {
    // A wrapper per registration, so one receiver added twice is counted twice and removed once.
    const entry: PushReceiver = (delivery) => receiver(delivery);
    this.receivers.add(entry);
    return () => {
      this.receivers.delete(entry);
    };
  }

  /** Hands the delivery to every receiver; how many apps it reached. */
  send(delivery: PushDelivery): number {
    let reached = 0;
    for (const receiver of [...this.receivers]) if (receiver(delivery)) reached++;
    return reached;
  }
}
