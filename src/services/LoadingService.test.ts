import { describe, expect, it } from 'vitest';
import { LoadingService, type LoadingHandle, type LoadingPort } from './LoadingService';

class FakeLoading implements LoadingPort {
  open: { text: string; closeOnPageChange: boolean; dismissed: boolean }[] = [];
  wanted: (() => boolean)[] = [];
  async create(text: string, closeOnPageChange: boolean, wanted?: () => boolean): Promise<LoadingHandle> {
    if (wanted) this.wanted.push(wanted);
    const o = { text, closeOnPageChange, dismissed: false };
    this.open.push(o);
    return { dismiss: () => void (o.dismissed = true) };
  }
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('LoadingService', () => {
  it('showS uses the standard text and closes on page change', async () => {
    const port = new FakeLoading();
    new LoadingService(port).showS();
    await tick();
    expect(port.open).toEqual([{ text: '努力加载中...', closeOnPageChange: true, dismissed: false }]);
  });

  it('an older overlay still open is closed when a new one opens', async () => {
    const port = new FakeLoading();
    const s = new LoadingService(port);
    s.show('交卷中，请稍候...', true);
    await tick();
    s.show('努力加载中...', false);
    await tick();
    expect(port.open.map((o) => o.dismissed)).toEqual([true, false]);
    s.close();
    expect(port.open.map((o) => o.dismissed)).toEqual([true, true]);
  });

  it('close before the overlay has opened still closes it; a second close does nothing', async () => {
    const port = new FakeLoading();
    const s = new LoadingService(port);
    s.show('努力加载中...', true);
    s.close();
    s.close();
    await tick();
    expect(port.open.map((o) => o.dismissed)).toEqual([true]);
  });

  it('the overlay is no longer wanted once closed, so a quick reply never shows it', () => {
    const port = new FakeLoading();
    const s = new LoadingService(port);
    s.show('努力加载中...', true);
    const first = port.wanted[0]!;
    expect(first()).toBe(true);
    s.show('交卷中，请稍候...', true);
    // Replaced by a newer overlay counts as closed too.
    expect(first()).toBe(false);
    expect(port.wanted[1]!()).toBe(true);
    s.close();
    expect(port.wanted[1]!()).toBe(false);
  });

  it('an overlay that cannot be opened leaves nothing behind; the next show opens one', async () => {
    const port = new FakeLoading();
    let fail = true;
    const create = port.create.bind(port);
    port.create = (text, close) => (fail ? Promise.reject(new Error('chunk failed')) : create(text, close));
    const s = new LoadingService(port);
    s.showS();
    await tick();
    s.close();
    fail = false;
    s.showS();
    await tick();
    expect(port.open.map((o) => o.dismissed)).toEqual([false]);
    s.close();
    expect(port.open.map((o) => o.dismissed)).toEqual([true]);
  });

  describe('an overlay that waits (for its screen to slide in)', () => {
    const held = () => {
      let go!: () => void;
      let fail!: () => void;
      const after = new Promise<void>(
        (resolve, reject) => ((go = resolve), (fail = () => reject(new Error('x')))),
      );
      return { after, go, fail };
    };

    it('is built only once the wait is over, and closes as any other', async () => {
      const port = new FakeLoading();
      const s = new LoadingService(port);
      const wait = held();
      s.show('努力加载中...', false, wait.after);
      await tick();
      expect(port.open).toEqual([]);
      wait.go();
      await tick();
      expect(port.open).toEqual([{ text: '努力加载中...', closeOnPageChange: false, dismissed: false }]);
      s.close();
      expect(port.open[0].dismissed).toBe(true);
    });

    it.each([
      ['closed by its opener (a quick reply)', (s: LoadingService) => s.close()],
      ['replaced by a newer overlay', (s: LoadingService) => void s.show('交卷中，请稍候...', true)],
    ])('is never built once %s during the wait', async (_n, end) => {
      const port = new FakeLoading();
      const s = new LoadingService(port);
      const wait = held();
      const ticket = s.show('努力加载中...', false, wait.after);
      end(s);
      wait.go();
      await tick();
      expect(ticket.closed).toBe(true);
      expect(port.open.filter((o) => o.text === '努力加载中...')).toEqual([]);
    });

    it('a wait that fails still opens the overlay: the user still sees the request is on its way', async () => {
      const port = new FakeLoading();
      const s = new LoadingService(port);
      const wait = held();
      s.show('努力加载中...', false, wait.after);
      wait.fail();
      await tick();
      expect(port.open.map((o) => o.text)).toEqual(['努力加载中...']);
    });
  });
});
