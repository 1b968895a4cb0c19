/** The base of every bus event. Events carry no data: listeners read state from its owner. */
export abstract class Event {
  // A brand, so that a plain object never type-checks as an event.
  protected readonly _isBusEvent = true;
}
