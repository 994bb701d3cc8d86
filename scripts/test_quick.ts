/**
 * `npm run test:quick [android|ios|web|node]`: the loop a developer runs all day (type checks,
 * lint, and one platform's unit and screen tests, or all four Jest projects). `npm test` still
 * runs everything, as CI does.
 */
import path from 'node:path';

import { parseQuickArgs, QUICK_USAGE, QuickArgsError, quickSteps } from './quick_steps';
import { runSteps } from './run_steps';

async function main() {
  const steps = quickSteps(parseQuickArgs(process.argv.slice(2)));
  const begin = performance.now();
  const outcome = await runSteps(steps, {
    cwd: path.resolve(__dirname, '..'),
    write: (text) => process.stdout.write(text),
    live: steps.at(-1)?.name,
  });
  const seconds = ((performance.now() - begin) / 1000).toFixed(1);
  if (outcome.kind === 'passed') {
    console.log(`test:quick passed in ${seconds} s`);
  } else if (outcome.kind === 'failed') {
    console.error(`test:quick failed in ${seconds} s: ${outcome.step.name}`);
    process.exitCode = outcome.code ?? 1;
  } else {
    console.error(`test:quick interrupted after ${seconds} s`);
    process.exitCode = 130;
  }
}

main().catch((error: unknown) => {
  if (error instanceof QuickArgsError) {
    console.error(`${error.message}\n${QUICK_USAGE}`);
    process.exitCode = 2;
    return;
  }
  console.error(error);
  process.exitCode = 1;
});
