import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../platform/ports';
import { LocalStorageService } from './LocalStorageService';
import type { StoreKey } from './storeKeys';
import { isTrue } from './truthy';

class MemStore implements KeyValueStore {
  map = new Map<string, string>();
  constructor(
    private name: string,
    private log: string[],
  ) {}
  get(k: string) {
    return this.map.has(k) ? this.map.get(k)! : null;
  }
  set(k: string, v: string) {
    this.map.set(k, v);
  }
  remove(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.log.push(`${this.name}.clear`);
    this.map.clear();
  }
}

function setup() {
  const log: string[] = [];
  const plain = new MemStore('plain', log);
  const secret = new MemStore('secret', log);
  const session = { clear: () => void log.push('session.clear') };
  const typed = new LocalStorageService(plain, secret, session, () => log.push('restart'));
  // Any key with any value: the store's behaviour does not depend on the key map.
  const store = {
    setObject: (k: string, v: unknown) => typed.setObject(k as StoreKey, v as never),
    getObject: (k: string): unknown => typed.getObject(k as StoreKey),
    removeAll: () => typed.removeAll(),
    resetAndRestart: () => typed.resetAndRestart(),
  };
  return { store, plain, secret, log };
}

describe('values read back with their types', () => {
  it.each<[string, unknown]>([
    ['an object', { userId: 17, organ_name: '供电公司', nested: { a: [1, 2] } }],
    ['a list', [1, 'two', { three: 3 }]],
    ['an empty list', []],
    ['the text "2"', '2'],
    ['the text "0"', '0'],
    ['the empty text', ''],
    ['the number 50', 50],
    ['the number 0', 0],
    ['the number -1', -1],
    ['true', true],
    ['false', false],
    ['null', null],
  ])('%s', (_n, value) => {
    const { store } = setup();
    store.setObject('k', value);
    expect(store.getObject('k')).toStrictEqual(value);
  });

  it('keeps the text "2" and the number 2 apart', () => {
    const { store } = setup();
    store.setObject('theme', '2');
    store.setObject('status', 2);
    expect(typeof store.getObject('theme')).toBe('string');
    expect(typeof store.getObject('status')).toBe('number');
  });

  it('stores the JSON text of the value', () => {
    const { store, plain } = setup();
    store.setObject('user', { userId: 1 });
    expect(plain.get('user')).toBe('{"userId":1}');
  });

  it('replaces an earlier value and shows it on the very next read', () => {
    const { store } = setup();
    store.setObject('totalUnfinishedTasks', 3);
    store.setObject('totalUnfinishedTasks', 2);
    expect(store.getObject('totalUnfinishedTasks')).toBe(2);
  });

  it('reads a key never written, and a field of it, as no value', () => {
    const { store } = setup();
    expect(store.getObject('user')).toBeUndefined();
    expect((store.getObject('user') as { userId?: number } | undefined)?.userId).toBeUndefined();
  });

  it('reads text it did not write as JSON as no value', () => {
    const { store, plain } = setup();
    plain.set('user', '{broken');
    expect(store.getObject('user')).toBeUndefined();
  });
});

describe('truthiness rule', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    [-1, true],
    [101, true],
    ['0', true],
    ['false', true],
    [[], true],
    [{}, true],
  ])('%j counts as %s', (v, expected) => {
    expect(isTrue(v)).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['status 0 (transparency 0)', 0, false],
    ['theme text "0" (chosen 默认)', '0', true],
    ['savePassword false', false, false],
    ['ifLogin true', true, true],
  ])('%s read from the store counts as %s', (_n, value, expected) => {
    const { store } = setup();
    store.setObject('k', value);
    expect(isTrue(store.getObject('k'))).toBe(expected);
  });
});

describe('protected keys', () => {
  it.each(['token', 'localPassWord'])('"%s" goes only to the protected store', (key) => {
    const { store, plain, secret } = setup();
    store.setObject(key, 'geheim-密');
    expect(plain.map.size).toBe(0);
    expect(secret.get(key)).toBe('"geheim-密"');
    expect(store.getObject(key)).toBe('geheim-密');
  });

  it.each(['URL', 'user', 'loacalUserName', 'localCompany', 'theme'])(
    '"%s" stays in the plain store',
    (key) => {
      const { store, plain, secret } = setup();
      store.setObject(key, 'v');
      expect(plain.get(key)).toBe('"v"');
      expect(secret.map.size).toBe(0);
    },
  );

  it('does not read a protected key from the plain store', () => {
    const { store, plain } = setup();
    plain.set('token', '"planted"');
    expect(store.getObject('token')).toBeUndefined();
  });
});

describe('removeAll and resetAndRestart', () => {
  function filled() {
    const s = setup();
    for (const [k, v] of Object.entries({
      URL: 'http://u/api',
      user: { userId: 1 },
      token: 't',
      localPassWord: 'p',
      theme: '2',
      status: 50,
      savePassword: true,
    }))
      s.store.setObject(k, v);
    s.log.length = 0;
    return s;
  }

  it('removeAll empties both stores, visible at once', () => {
    const { store, plain, secret } = filled();
    store.removeAll();
    expect(plain.map.size).toBe(0);
    expect(secret.map.size).toBe(0);
    for (const k of ['URL', 'user', 'token', 'localPassWord', 'theme', 'status', 'savePassword'])
      expect(store.getObject(k)).toBeUndefined();
  });

  it('resetAndRestart removes everything, then clears the session, then restarts', () => {
    const { store, log } = filled();
    store.resetAndRestart();
    expect(log.slice(0, 2).sort()).toEqual(['plain.clear', 'secret.clear']);
    expect(log.slice(2)).toEqual(['session.clear', 'restart']);
    expect(store.getObject('localPassWord')).toBeUndefined();
  });
});
