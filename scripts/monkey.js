// Runs a long monkey over the production build:
//   npm run test:monkey -- --events 20000 --seed 7 [--no-build]
//   npm run test:monkey -- --events 5000 --seed 1,2,3     (one walk per seed, side by side)
// It builds the app first (skip with --no-build when dist/ is fresh), then runs
// e2e/monkey.e2e.ts with MONKEY_EVENTS and MONKEY_SEED set. Any other arguments go to Playwright.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const passOn = [];
let events = 5000;
let seeds = [Math.floor(Math.random() * 2 ** 31)];
let build = true;
for (let i = 0; i < args.length; i += 1) {
  const arg = args[i];
  const [name, inline] = arg.split('=', 2);
  const value = () => (inline !== undefined ? inline : args[++i]);
  if (name === '--events') events = Number(value());
  else if (name === '--seed') seeds = String(value()).split(',').map(Number);
  else if (arg === '--no-build') build = false;
  else passOn.push(arg);
}
for (const [name, number] of [['--events', events], ...seeds.map((seed) => ['--seed', seed])]) {
  if (!Number.isInteger(number) || number < 0) {
    console.error(`${name} needs a whole number`);
    process.exit(2);
  }
}

const run = (command, commandArgs, env = process.env) => {
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', env, shell: false });
  if (result.error) throw result.error;
  return result.status ?? 1;
};

if (build) {
  console.log('Building the app (use --no-build to test the existing dist/)...');
  const status = run('npm', ['run', 'build']);
  if (status !== 0) process.exit(status);
} else {
  console.log('Testing the existing dist/ build (no build).');
}

console.log(`Monkey: ${events} events, seed ${seeds.join(', ')}`);
const status = run(
  'npx',
  [
    'playwright',
    'test',
    'e2e/monkey.e2e.ts',
    '--workers',
    String(seeds.length),
    '--reporter',
    'list',
    ...passOn,
  ],
  { ...process.env, MONKEY_EVENTS: String(events), MONKEY_SEED: seeds.join(',') },
);
process.exit(status);
