// glibc's allocator settings the service runs with. It reads them once, when the process
// starts, so they are set in the environment of the process that is started, never inside it.
// Decoding a large photo takes one block of a hundred megabytes or more on a libvips thread:
// with an arena per thread, and an mmap threshold that glibc raises after the first such block
// is freed, that memory stays with the process after the photo is done. Two arenas and a fixed
// threshold (glibc's own starting value) hand it back.
export const ALLOCATOR = { MALLOC_ARENA_MAX: '2', MALLOC_MMAP_THRESHOLD_: '131072' };

/** The environment with the allocator settings added where the caller has not set its own. */
export function withAllocator(env) {
  return { ...ALLOCATOR, ...env };
}
