// Every test: type check, lint, unit tests, then the browser tests against the built app.
import { ensureDeps, run } from './ensure-deps.mjs';

ensureDeps();
run('npx vue-tsc --noEmit -p tsconfig.json');
run('npx tsc --noEmit -p server/tsconfig.json');
run('npx eslint .');
run('npx prettier --check .');
run('npx vitest run');
run('npx vite build');
run('npx playwright test');
