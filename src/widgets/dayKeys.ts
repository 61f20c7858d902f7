// Moving the picked day with the keyboard's arrow keys. Phones have none (their screen reader
// swipes through the days); the browser version listens for them.

/** While shown, the arrow keys call `move` with a number of days (and Page Up/Down with months). */
export function useDayKeys(_move: (step: { days?: number; months?: number }) => void, _enabled: boolean): void {}
