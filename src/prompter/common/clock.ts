/** A clock in milliseconds and a one-shot timer on it; the timer's cancel is returned. */
export interface Clock {
  now(): number;
  schedule(callback: () => void, ms: number): () => void;
}
