// The rhythms of the sibling app, read from its database.
export type { Rhythm } from "./rhythm";
export { RhythmsRepository } from "./rhythms_repository";
