// Security headers on every reply. The policy is the one the client runs under: its own
// scripts (pdf.js's worker is a same-origin module worker), Ionic's inline styles, pictures
// and videos from the service, and no framing by other sites.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export function contentSecurityPolicy(serviceOrigins: string[]): Record<string, string[]> {
  const services = [...new Set(serviceOrigins)];
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    // pdf.js decodes some images with WebAssembly.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'", 'blob:'],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...services],
    'media-src': ["'self'", 'blob:', ...services],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...services],
    'object-src': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export async function securityHeaders(app: FastifyInstance, opts: { origin: string }): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy([opts.origin]) },
    frameguard: { action: 'deny' },
    // Plain HTTP is how the reference service runs; a proxy in front that speaks HTTPS sets these.
    strictTransportSecurity: false,
    // The native app loads pictures and videos from the service's address, another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}
