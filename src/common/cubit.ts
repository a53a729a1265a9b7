import { BlocBase } from "./bloc_base";

/** A state holder whose public operations emit states. */
export abstract class Cubit<S> extends BlocBase<S> {
  constructor(initialState: S) {
    super(initialState);
  }
}
