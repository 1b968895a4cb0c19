/** The state of a control's asynchronous action. Members are compared by identity. */
export class ExecutionState {
  /**
   * The members must stay above `values`: statics are initialised in order, and the list would
   * otherwise be filled with undefined.
   */
  static readonly idle = new ExecutionState('idle');
  static readonly inProgress = new ExecutionState('inProgress');
  static readonly error = new ExecutionState('error');
  static readonly successful = new ExecutionState('successful');

  /** In declaration order. */
  static readonly values: readonly ExecutionState[] = Object.freeze([
    ExecutionState.idle,
    ExecutionState.inProgress,
    ExecutionState.error,
    ExecutionState.successful,
  ]);

  /**
   * Private, so no further instances can be made and `===` is enough.
   */
  private constructor(readonly name: 'idle' | 'inProgress' | 'error' | 'successful') {
    Object.freeze(this);
  }

  /**
   * Found by searching `values`: `idle` gives 0, `successful` 3.
   */
  get index(): number {
    return ExecutionState.values.indexOf(this);
  }

  toString(): string {
    return `ExecutionState.${this.name}`;
  }
}
