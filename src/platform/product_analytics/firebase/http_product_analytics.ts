import type { AnalyticsValue, ProductAnalyticsPort } from "../port";

/**
 * The product-analytics service over its HTTP API: each event, identify and
 * user id change is one POST of a batch of one event. The API key is a
 * setting; the device id is made once per run.
 */
export class HttpProductAnalytics implements ProductAnalyticsPort {
  private apiKey: string | null = null;
  private userId: string | null = null;
  private readonly deviceId = crypto.randomUUID();

  constructor(private readonly endpoint = "https://api2.amplitude.com/2/httpapi") {}

  async init(apiKey: string, _instanceName: string): Promise<void> {
    if (!/^[0-9a-f]{32}$/i.test(apiKey)) throw new Error("the product-analytics API key setting is missing or not 32 hexadecimal digits");
    this.apiKey = apiKey;
  }

  track(name: string, properties: Readonly<Record<string, AnalyticsValue>>): Promise<void> {
    return this.send({ event_type: name, event_properties: properties });
  }

  async setUserId(id: string): Promise<void> {
    this.userId = id;
  }

  setUserProperties(properties: Readonly<Record<string, AnalyticsValue>>): Promise<void> {
    return this.send({ event_type: "$identify", user_properties: { $set: properties } });
  }

  private async send(event: Record<string, unknown>): Promise<void> {
    if (!this.apiKey) throw new Error("product analytics used before init");
    const body = {
      api_key: this.apiKey,
      events: [{ ...event, device_id: this.deviceId, ...(this.userId ? { user_id: this.userId } : {}), time: Date.now() }],
    };
    const response = await fetch(this.endpoint, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`product analytics answered ${response.status}`);
  }
}
