export declare const ALLOCATOR: { MALLOC_ARENA_MAX: string; MALLOC_MMAP_THRESHOLD_: string };
export declare function withAllocator(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
