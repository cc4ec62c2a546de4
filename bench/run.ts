import { mergeConfig } from 'vite';
import { startVitest } from 'vitest/node';
import unit from '../vitest.config';

// Runs every bench/*.bench.ts in turn (or those named on the command line); `--quick` runs each
// once, briefly. Benchmarks report figures; they never pass or fail on speed, only on running.
const args = process.argv.slice(2);
if (args.includes('--quick')) process.env.LUMORA_BENCH_QUICK = '1';
process.env.LUMORA_BENCH_ONLY = args.filter((a) => !a.startsWith('--')).join(',');

// Through Vitest's module runner, the benchmarks resolve app modules as the unit tests do (the
// `#/` alias, the plugins' ES builds, the interop of CommonJS-only packages).
const vitest = await startVitest(
  'test',
  [],
  { config: false, run: true, watch: false },
  mergeConfig(
    { resolve: unit.resolve, test: { server: unit.test?.server } },
    {
      test: {
        name: 'bench',
        environment: 'node',
        include: ['bench/suite.ts'],
        // Quick mode only shows that each still runs: one that hangs fails within CI's time.
        testTimeout: (process.env.LUMORA_BENCH_QUICK ? 5 : 30) * 60_000,
        // The figures go straight to the terminal, unprefixed.
        disableConsoleIntercept: true,
        reporters: ['dot'],
      },
    },
  ),
);
await vitest.close();
if (vitest.state.getCountOfFailedTests() > 0 || vitest.state.errorsSet.size > 0)
  process.exitCode = 1;
