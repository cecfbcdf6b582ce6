import { describe, expect, it, vi } from 'vitest';
import {
  QuickLogin,
  type LiveLogin,
  type QuickAction,
  type QuickControl,
  type QuickFields,
  type QuickSurface,
} from './QuickLogin';

function fakeSurface(fields: Partial<QuickFields> = {}) {
  const state = {
    fields: { serveUrl: 'u1', userName: '', passWord: '', savePassword: true, ...fields },
    busy: false,
    focused: null as QuickControl | null,
    unit: undefined as string | null | undefined,
    failure: null as string | null,
    removed: false,
  };
  const surface: QuickSurface = {
    read: () => ({ ...state.fields }),
    busy: () => state.busy,
    focused: () => state.focused,
    showUnit: (name) => (state.unit = name),
    showFailure: (m) => (state.failure = m),
    remove: () => (state.removed = true),
  };
  return { state, surface };
}

function fakeLive() {
  const log: string[] = [];
  let finish: () => void = () => undefined;
  const live: LiveLogin = {
    take: (f) => {
      log.push(`take ${f.userName}/${f.passWord}/${f.savePassword}`);
      return new Promise<void>((r) => (finish = r));
    },
    run: (a: QuickAction) => log.push(`run ${a}`),
    focus: (c) => log.push(`focus ${c}`),
  };
  return { live, log, drawn: () => finish() };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('QuickLogin hand-over', () => {
  it('hands over at once when the user is idle, and removes the copy only once the live screen shows the values', async () => {
    const { state, surface } = fakeSurface({ userName: 'zhang', passWord: 'pw' });
    const quick = new QuickLogin(surface, vi.fn());
    const { live, log, drawn } = fakeLive();
    quick.attach(live);
    expect(log).toEqual(['take zhang/pw/true']);
    expect(state.removed).toBe(false);
    drawn();
    await quick.handedOver();
    expect(state.removed).toBe(true);
  });

  it('waits while the user types, then hands over at idle and moves the focus across', async () => {
    const { state, surface } = fakeSurface();
    const quick = new QuickLogin(surface, vi.fn());
    const { live, log, drawn } = fakeLive();
    state.busy = true;
    quick.attach(live);
    quick.idle();
    expect(log).toEqual([]);
    state.busy = false;
    state.focused = 'remember';
    state.fields.userName = 'li';
    quick.idle();
    quick.idle();
    drawn();
    await quick.handedOver();
    await flush();
    expect(log).toEqual(['take li//true', 'focus remember']);
  });

  it('holds the first tap until the live screen is up and runs it there once, even while busy', async () => {
    const { state, surface } = fakeSurface();
    const quick = new QuickLogin(surface, vi.fn());
    const { live, log, drawn } = fakeLive();
    quick.request('logIn');
    quick.request('register');
    state.busy = true;
    quick.attach(live);
    drawn();
    await quick.handedOver();
    await flush();
    expect(log).toEqual(['take //true', 'run logIn']);
    quick.request('logIn');
    quick.attach(live);
    expect(log).toHaveLength(2);
  });

  it('shows the chosen unit by name once the list arrives, the placeholder when it is not listed', () => {
    const { state, surface } = fakeSurface({ serveUrl: 'u2' });
    const quick = new QuickLogin(surface, vi.fn());
    quick.unitsArrived([
      { url: 'u1', name: '一' },
      { url: 'u2', name: '二' },
    ]);
    expect(state.unit).toBe('二');
    quick.unitsArrived([{ url: 'u1', name: '一' }]);
    expect(state.unit).toBeNull();
  });
});

describe('QuickLogin when the app cannot be loaded', () => {
  it('says so at the held tap, and only the next tap asks for the app again', () => {
    const { state, surface } = fakeSurface();
    const retry = vi.fn(() => Promise.resolve());
    const quick = new QuickLogin(surface, retry);
    quick.appFailed('网络连接失败，请稍后重试');
    expect(state.failure).toBeNull();
    quick.request('register');
    expect(state.failure).toBe('网络连接失败，请稍后重试');
    expect(retry).not.toHaveBeenCalled();
    quick.request('register');
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('tells at once when a tap is already held', () => {
    const { state, surface } = fakeSurface();
    const quick = new QuickLogin(surface, vi.fn());
    quick.request('logIn');
    quick.appFailed('x');
    expect(state.failure).toBe('x');
  });
});
