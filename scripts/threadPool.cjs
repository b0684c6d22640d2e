// Loaded with --require before anything else runs: libuv sizes its thread pool once, when the pool
// first runs, and loading an ES module already runs it. The server hashes passwords on the pool, so it
// gets a thread per core besides the four it keeps for file reads (the server's THREAD_POOL_RESERVE).
process.env.UV_THREADPOOL_SIZE ??= String(require("node:os").availableParallelism() + 4);
