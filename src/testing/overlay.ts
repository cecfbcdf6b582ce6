// A kit whose API client and screens share one real loading service over a counting port,
// so tests see whether an overlay is still up after a reply or a transport failure.
import { createHttpService } from '../services/HttpService';
import { LoadingService } from '../services/LoadingService';
import { REGISTRY, type Kit } from './kit';

export interface Overlays {
  /** Overlays open now. */
  open: number;
  /** Texts of every overlay opened, in order. */
  texts: string[];
}

export function withLoading(kit: Kit): Overlays {
  const overlays: Overlays = { open: 0, texts: [] };
  const loading = new LoadingService({
    create: async (text) => {
      overlays.open++;
      overlays.texts.push(text);
      let done = false;
      return {
        dismiss: () => {
          if (!done) overlays.open--;
          done = true;
        },
      };
    },
  });
  const http = createHttpService({
    store: kit.store,
    transport: kit.transport,
    config: { registryBaseUrl: REGISTRY, requestTimeoutMs: 1000 },
    ui: kit.ui,
    loading,
  });
  Object.assign(kit.ctx.services, { http, loading });
  return overlays;
}
