// `npm run bench`: installs what is missing, then runs the benchmarks (bench/run.ts); not part of `npm test`.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensurePackages } from './setup.mjs';

ensurePackages();
ensureChromium();
const result = spawnSync(process.execPath, ['--import', 'tsx', 'bench/run.ts'], { stdio: 'inherit' });
process.exit(result.status ?? 1);
