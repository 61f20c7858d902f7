// setupFilesAfterEnv of the PostgreSQL pass. When globalSetup found no server, every test of the file
// is reported skipped (globalSetup printed why) instead of failing on a missing connection.
if (process.env.MOVRA_TEST_POSTGRES === 'unavailable') {
  const skip = Object.assign((name: string) => test.skip(name, () => undefined), {
    each: test.skip.each,
    only: test.skip,
    skip: test.skip,
    todo: test.todo,
    concurrent: test.skip,
    failing: test.skip,
  });
  Object.assign(globalThis, { test: skip, it: skip });
}
