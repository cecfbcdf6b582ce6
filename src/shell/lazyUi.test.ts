import { describe, expect, it } from 'vitest';
import { LazyLoading, LazyUi } from './lazyUi';

type Ports = Awaited<ReturnType<typeof import('./lazyUi').ionicPorts>>;

function fakePorts(log: string[]): Ports {
  return {
    ionicUi: {
      alert: (o: { message?: string }) => log.push(`alert ${o.message}`),
      toast: (o: { message: string }) => log.push(`toast ${o.message}`),
      actionSheet: () => log.push('sheet'),
      closeTopOverlay: () => Promise.resolve(true),
    },
    ionicLoading: {
      create: (text: string) => (log.push(`loading ${text}`), Promise.resolve({ dismiss: () => undefined })),
    },
  } as unknown as Ports;
}

describe('LazyUi', () => {
  it('shows overlays in the order they were asked for once Ionic has loaded', async () => {
    const log: string[] = [];
    let loaded!: (p: Ports) => void;
    const ports = new Promise<Ports>((r) => (loaded = r));
    const ui = new LazyUi(() => ports);
    const loading = new LazyLoading(() => ports);
    ui.alert({ title: 't', message: 'a', buttons: [] });
    const handle = loading.create('wait', false);
    ui.toast({ message: 'b', duration: 1000 });
    expect(log).toEqual([]);
    loaded(fakePorts(log));
    await handle;
    await Promise.resolve();
    expect(log).toEqual(['alert a', 'loading wait', 'toast b']);
    await expect(ui.closeTopOverlay()).resolves.toBe(true);
  });
});
