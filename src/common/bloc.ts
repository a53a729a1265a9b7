import { BlocBase } from "./bloc_base";
import { BlocObserver } from "./bloc_observer";

/** Emits a state from inside an event handler. */
export type Emitter<S> = (state: S) => void;

// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape identify event classes
type EventClass<T> = abstract new (...args: any[]) => T;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * An event-driven state holder. The constructor registers one handler per
 * event class with `on`; `add` runs the event's handler as soon as it arrives,
 * so handlers of asynchronous events may overlap. An error thrown in a handler
 * (synchronously or by its promise) goes to the observer and then to the app's
 * uncaught-error handler.
 */
export abstract class Bloc<E extends object, S> extends BlocBase<S> {
  private readonly handlers = new Map<EventClass<E>, Handler<E, S>>();

  constructor(initialState: S) {
    super(initialState);
  }

  /** Registers the handler of one event class. Registering a class twice is a programming error. */
  protected on<T extends E>(eventClass: EventClass<T>, handler: Handler<T, S>): void {
    if (this.handlers.has(eventClass)) {
      throw new Error(`on<${eventClass.name}> was called more than once in ${this.typeName}`);
    }
    this.handlers.set(eventClass, handler as Handler<E, S>);
  }

  /** Delivers an event. After `close`, events are dropped. */
  add(event: E): void {
    if (this.isClosed) return;
    const handler = this.handlers.get(event.constructor as EventClass<E>);
    if (!handler) {
      const name = event.constructor.name;
      throw new Error(`add(${name}) was called without a registered event handler; register one with on<${name}> in ${this.typeName}`);
    }
    BlocObserver.current.onEvent(this, event);
    const emit: Emitter<S> = (state) => this.emitFor(event, state);
    try {
      const result = handler(event, emit);
      if (result instanceof Promise) result.catch((error: unknown) => this.addError(error));
    } catch (error) {
      this.addError(error);
    }
  }

  private emitFor(event: E, state: S): void {
    const current = this.state;
    this.emit(state);
    if (this.state !== current) {
      BlocObserver.current.onTransition(this, { currentState: current, event, nextState: state });
    }
  }
}
