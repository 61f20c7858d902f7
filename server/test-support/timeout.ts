// A hang guard, not a speed target: password hashing, card reading and the second pass on
// PostgreSQL make the service tests slow on a busy machine.
jest.setTimeout(60_000);
