// Set by bench/run.ts for the benchmarks it starts.

/** One short round of every benchmark, enough to prove it runs (CI); its figures mean little. */
export const QUICK = process.env.LUMORA_BENCH_QUICK === '1';

/** The benchmarks asked for by name (parts of file names); empty for all. */
export const BENCH_ONLY = (process.env.LUMORA_BENCH_ONLY ?? '').split(',').filter(Boolean);

/** `full` normally, `quick` in quick mode. */
export const iterations = (full: number, quick: number) => (QUICK ? quick : full);
