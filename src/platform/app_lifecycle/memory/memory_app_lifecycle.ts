import { LifecycleDispatcher } from "../lifecycle_dispatcher";

/** The lifecycle for tests: `report` plays a change. */
export class MemoryAppLifecycle extends LifecycleDispatcher {}
