// Every test: type check, lint, unit tests, then the browser tests against the built app.
import { ensureDeps, run } from './ensure-deps.mjs';

ensureDeps();
run('npx vue-tsc --noEmit -p tsconfig.json');
run('npx tsc --noEmit -p server/tsconfig.json');
// No import cycles, type-only imports included.
run("npx dpdm --no-tree --no-warning --exit-code circular:1 'src/**/*.ts' 'server/src/**/*.ts'");
run('npx eslint .');
run('npx prettier --check .');
run('npx vitest run');
run('npx vite build --logLevel warn');
run('npx playwright test');
