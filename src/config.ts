// Deployment settings, read at boot from config.json beside the built app.
import type { Later } from './model/loadOnce';

export interface AboutLink {
  text: string;
  url: string;
}

/** The client's own version, shown on the about screen unless the deployment names another. */
const APP_VERSION = 'v4.2.0';

interface AboutSettings {
  /** The research centre's name, the last line of the about screen. */
  title: string;
  /** The paragraphs presenting the developing organisation. */
  lines: string[];
  /** The developing company's site first, then the privacy policy. */
  links: AboutLink[];
  version: string;
}

export interface AppConfig {
  /** Base address of the central registry (its paths "/app/danweis", "/api/v1/..." follow it). */
  registryBaseUrl: string;
  /** Base address of the unit service for the fixed-unit deployments (ends in "/api"). */
  fixedUnitBaseUrl: string;
  privacyPolicyUrl: string;
  about: AboutSettings;
  /** Time-out of every request, in milliseconds. */
  requestTimeoutMs: number;
}

const DEFAULT_TIMEOUT_MS = 20000;

function text(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback;
}

/** Normalises a parsed config.json; missing fields get harmless defaults, never built-in addresses. */
export function parseConfig(raw: unknown): AppConfig {
  const o = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const about = (o.about && typeof o.about === 'object' ? o.about : {}) as Record<string, unknown>;
  const timeout = Number(o.requestTimeoutMs);
  return {
    registryBaseUrl: text(o.registryBaseUrl),
    fixedUnitBaseUrl: text(o.fixedUnitBaseUrl),
    privacyPolicyUrl: text(o.privacyPolicyUrl),
    about: {
      title: text(about.title),
      lines: Array.isArray(about.lines) ? about.lines.map((l) => String(l)) : [],
      links: Array.isArray(about.links)
        ? about.links
            .filter((l): l is Record<string, unknown> => !!l && typeof l === 'object')
            .map((l) => ({ text: text(l.text), url: text(l.url) }))
        : [],
      version: text(about.version) || APP_VERSION,
    },
    requestTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_TIMEOUT_MS,
  };
}

/**
 * The deployment's config.json; rejects when it cannot be read, so that it can be asked again.
 * It has the default time-out: what waits for it must not wait for ever.
 */
export async function loadConfig(fetchFn: typeof fetch = fetch): Promise<AppConfig> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), DEFAULT_TIMEOUT_MS);
  try {
    const res = await fetchFn('config.json', { cache: 'no-store', signal: abort.signal });
    if (!res.ok) throw new Error(`config.json: ${res.status}`);
    return parseConfig(await res.json());
  } finally {
    clearTimeout(timer);
  }
}

/** The deployment settings as the services hold them. */
export type DeploymentSettings = Later<AppConfig>;

/** What a screen reads before the settings have come (or when they never came): no addresses. */
export const NO_SETTINGS: AppConfig = parseConfig({});
