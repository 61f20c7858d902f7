// Answers end a sentence after a value the user typed, which may already end in a full stop
// ("Sinar Logistics Sdn. Bhd."): the stop is added only when the value does not bring one.

/** The text with one closing stop: none added after ".", "!", "?" or "…". */
export function sentence(text: string): string {
  const trimmed = text.trimEnd();
  return /[.!?…]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}
