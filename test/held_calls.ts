// Holds a service's calls back so that a test can look at a screen while it waits for them.

/**
 * From now on, every call of the asynchronous `method` on the instances of the class whose
 * prototype is given waits until the returned function is called, then runs as usual (a real
 * request, a real answer).
 */
export function holdCalls<T extends object, M extends jest.FunctionPropertyNames<Required<T>>>(
  prototype: T,
  method: M,
): () => void {
  const original = prototype[method] as (...args: unknown[]) => Promise<unknown>;
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  jest.spyOn(prototype, method).mockImplementation(async function (this: T, ...args: unknown[]) {
    await released;
    return original.apply(this, args);
  } as never);
  return release;
}
