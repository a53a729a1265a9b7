import { AppLinkStream } from "../app_link_stream";

/** App links for tests: built with the launch link; `deliver` plays a later one. */
export class MemoryAppLinks extends AppLinkStream {
  constructor(launchLink: string | null = null) {
    super(launchLink);
  }
}
