/*
 * Drives small counter holders to pin down how events, emits, errors and closing behave. A
 * recording observer and a list of uncaught errors are installed afresh before each test, so
 * reports that would go to global hooks can be asserted as arrays. Slow handlers wait on a promise
 * that the test releases itself, which makes the order of overlapping handlers certain.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ValueObject } from "@/util/value_object";
import { Bloc } from "./bloc";
import { setUncaughtErrorHandler } from "./bloc_base";
import { BlocObserver, type Transition } from "./bloc_observer";
import { Cubit } from "./cubit";

/**
 * The log keeps the order in which handlers finished, which the count alone cannot show: 1 + 10
 * and 10 + 1 both give 11.
 */
class CounterState extends ValueObject {
  constructor(
    readonly count: number,
    readonly log: readonly string[] = [],
  ) {
    super();
  }
}

abstract class CounterEvent {}
class Incremented extends CounterEvent {}
class SlowAdded extends CounterEvent {
  constructor(
    readonly amount: number,
    readonly wait: Promise<void>,
  ) {
    super();
  }
}
class Exploded extends CounterEvent {}
/**
 * Deliberately has no `on` in CounterBloc, so adding it takes the path for a missing handler.
 */
class Unhandled extends CounterEvent {}

class CounterBloc extends Bloc<CounterEvent, CounterState> {
  constructor() {
    super(new CounterState(0));
    this.on(Incremented, (_e, emit) => this._onIncremented(emit));
    this.on(SlowAdded, async (e, emit) => {
      await e.wait;
      // The state is read after the wait, so changes made meanwhile survive: with one increment in
      // between, 1 + 10 gives 11, while a count kept from before the wait would give 10.
      emit(this.state.copyWith({ count: this.state.count + e.amount, log: [...this.state.log, `slow${e.amount}`] }));
    });
    this.on(Exploded, () => {
      throw new Error("boom");
    });
  }

  private _onIncremented(emit: (s: CounterState) => void) {
    emit(this.state.copyWith({ count: this.state.count + 1, log: [...this.state.log, "inc"] }));
  }
}

/**
 * Builds a new state object on each call, so only comparison by value, not by identity, can
 * suppress an emit.
 */
class SameCubit extends Cubit<CounterState> {
  constructor() {
    super(new CounterState(1, ["a"]));
  }
  set(count: number, log: string[]) {
    this.emit(new CounterState(count, log));
  }
}

class RecordingObserver extends BlocObserver {
  errors: Array<[string, unknown]> = [];
  transitions: Transition<unknown, unknown>[] = [];
  override onError(holder: { typeName: string }, error: unknown) {
    this.errors.push([holder.typeName, error]);
  }
  override onTransition(_h: unknown, t: Transition<unknown, unknown>) {
    this.transitions.push(t);
  }
}

let observer: RecordingObserver;
let uncaught: unknown[];
beforeEach(() => {
  observer = new RecordingObserver();
  BlocObserver.current = observer;
  uncaught = [];
  // The default handler rethrows from a timer, where the error would surface outside the test that
  // caused it.
  setUncaughtErrorHandler((e) => uncaught.push(e));
});
afterEach(() => {
  BlocObserver.current = new BlocObserver();
});

describe("Bloc", () => {
  it("runs a handler as soon as its event arrives, so a later fast event is not held behind a slow one", async () => {
    const bloc = new CounterBloc();
    let release!: () => void;
    const wait = new Promise<void>((r) => {
      release = r;
    });
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.count));
    bloc.add(new SlowAdded(10, wait));
    bloc.add(new Incremented());
    // Nothing has been awaited yet: `add` ran the increment synchronously while the slow handler
    // was still suspended.
    expect(bloc.state.log).toEqual(["inc"]);
    release();
    await wait;
    // The handler began waiting before the test did, so it resumes first; the extra turn leaves
    // room for further promise steps.
    await Promise.resolve();
    expect(bloc.state.log).toEqual(["inc", "slow10"]);
    expect(seen).toEqual([1, 11]);
    // A transition is reported when a state is emitted, so the order is that of finishing, not of
    // arrival.
    expect(observer.transitions.map((t) => (t.event as object).constructor.name)).toEqual(["Incremented", "SlowAdded"]);
  });

  it("names the event and the holder when an event class has no handler", () => {
    // The missing handler is found before the `try` in `add`, so the error reaches the caller
    // directly and not the observer.
    expect(() => new CounterBloc().add(new Unhandled())).toThrow(/Unhandled.*CounterBloc/);
  });

  it("refuses a second handler for the same event class", () => {
    class Twice extends Bloc<CounterEvent, CounterState> {
      constructor() {
        super(new CounterState(0));
        this.on(Incremented, () => {});
        this.on(Incremented, () => {});
      }
    }
    expect(() => new Twice()).toThrow(/Incremented.*more than once/);
  });

  it("reports a handler's error to the observer with the holder's type, then to the uncaught handler", () => {
    const bloc = new CounterBloc();
    bloc.add(new Exploded());
    expect(observer.errors).toHaveLength(1);
    expect(observer.errors[0][0]).toBe("CounterBloc");
    expect((observer.errors[0][1] as Error).message).toBe("boom");
    expect(uncaught).toHaveLength(1);
    // The handler threw before emitting, so the state is still the initial one.
    expect(bloc.state.count).toBe(0);
  });

  it("reports the rejection of an asynchronous handler", async () => {
    class Failing extends Bloc<CounterEvent, CounterState> {
      constructor() {
        super(new CounterState(0));
        this.on(Incremented, async () => {
          await Promise.resolve();
          throw new Error("late");
        });
      }
    }
    new Failing().add(new Incremented());
    // `add` returns before the rejection happens. A timer runs after the pending promise steps, so
    // by then the `catch` attached in `add` has reported the error.
    await new Promise((r) => setTimeout(r, 0));
    expect(observer.errors.map(([type, e]) => [type, (e as Error).message])).toEqual([["Failing", "late"]]);
  });

  it("drops emits and events after close, and a slow handler finishing late changes nothing", async () => {
    const bloc = new CounterBloc();
    let release!: () => void;
    const wait = new Promise<void>((r) => {
      release = r;
    });
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.count));
    bloc.add(new SlowAdded(5, wait));
    // Closing comes while the handler is suspended; its late emit must then meet the closed check
    // in `emit`, and the event added below meets the one in `add`.
    await bloc.close();
    release();
    await wait;
    await Promise.resolve();
    bloc.add(new Incremented());
    expect(bloc.state.count).toBe(0);
    expect(seen).toEqual([]);
    expect(bloc.isClosed).toBe(true);
  });
});

describe("Cubit", () => {
  // Each row gives the count and log to set and the number of listener calls expected, starting
  // from count 1 and log ["a"].
  it.each([
    ["an equal state is not emitted", 1, ["a"], 0],
    ["a changed list is emitted", 1, ["b"], 1],
    ["a changed number is emitted", 2, ["a"], 1],
  ])("%s", (_name, count, log, emitted) => {
    const cubit = new SameCubit();
    const before = cubit.state;
    let calls = 0;
    cubit.subscribe(() => calls++);
    cubit.set(count, log);
    expect(calls).toBe(emitted);
    // An equal state is discarded before assignment, so the holder keeps the very same object and
    // not just an equal one.
    if (emitted === 0) expect(cubit.state).toBe(before);
  });
});
