/**
 * Runs asynchronous tasks one after another. Holders that rebuild a whole list from their current state
 * use it so that an update started while another is still saving does not lose the other's change.
 */
export class SerialQueue {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(task);
    this.#tail = result.catch(() => {});
    return result;
  }
}
