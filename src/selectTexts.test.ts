// Every select list of the app carries Chinese button texts: Ionic's own are English.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    return e.isDirectory() ? vueFiles(p) : e.name.endsWith('.vue') ? [p] : [];
  });
}

const selects = vueFiles(join(__dirname)).flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/<ion-select(?=[\s>])[^>]*>/gi)].map((m) => ({ file, tag: m[0] })),
);

describe('select lists', () => {
  it('are found', () => {
    expect(selects.length).toBeGreaterThan(5);
  });

  it.each(selects.map((s) => [s.file.slice(__dirname.length + 1), s.tag] as const))(
    '%s names its buttons in Chinese',
    (_file, tag) => {
      expect(tag).toMatch(/\scancel-text="(取消)"/);
      // An action sheet has no confirm button; every other picker has one.
      if (!/interface="action-sheet"/.test(tag)) expect(tag).toMatch(/\sok-text="(确定|选择)"/);
    },
  );
});
