import { availableParallelism } from 'node:os';

// Image rendering and file I/O share libuv's pool, four threads by default. It is sized when
// first used, so this module is imported before anything else touches it.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, Math.min(16, availableParallelism())));
