const answered = new WeakSet<object>();

/**
 * Marks a response or failure that an interceptor gave the caller itself;
 * axios hands it to the interceptors after it anyway, and they leave it alone.
 */
export function answerDirectly<T extends object>(value: T): T {
  answered.add(value);
  return value;
}

export function isAnsweredDirectly(value: unknown): boolean {
  return typeof value === 'object' && value !== null && answered.has(value);
}
