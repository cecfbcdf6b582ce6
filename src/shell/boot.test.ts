import { describe, expect, it } from 'vitest';
import { readsSecrets } from './boot';
import { RunOnlyStore } from '../platform/web/protectedStore';
import type { ScreenName } from './screens';

describe('whether the start waits for the protected store', () => {
  it.each<[ScreenName, Record<string, string>, boolean]>([
    ['LoginPage', {}, false],
    ['LoginPage', { savePassword: 'false', autoLogin: 'false' }, false],
    ['LoginPage', { savePassword: 'true' }, true],
    ['LoginPage', { autoLogin: 'true' }, true],
    ['LoginPage', { savePassword: 'not json' }, false],
    ['LoginNxPage', {}, true],
  ])('%s with %j: %s', (first, values, waits) => {
    const plain = new RunOnlyStore();
    for (const [k, v] of Object.entries(values)) plain.set(k, v);
    expect(readsSecrets(first, plain)).toBe(waits);
  });
});
