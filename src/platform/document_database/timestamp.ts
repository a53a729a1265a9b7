// The app's many readers of stored times keep their import; the type is the protocol's.
export { Timestamp } from "@protocol/timestamp";
