import type { FastifyInstance } from 'fastify';

/**
 * Remembers which methods each route answers, so that a request that names a known path with the
 * wrong method gets 405 rather than 404.
 */
export class RouteMethods {
  private readonly routes: { pattern: RegExp; methods: Set<string> }[] = [];

  /** Call before any route is registered. */
  track(app: FastifyInstance): void {
    app.addHook('onRoute', (route) => {
      // The web app's catch-all answers every path; it says nothing about the API's routes.
      if (route.url.includes('*')) return;
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      this.add(route.url, methods);
    });
  }

  private add(url: string, methods: string[]): void {
    const source = normalise(url)
      .split('/')
      .map((segment) => (segment.startsWith(':') ? '[^/]+' : escapeRegExp(segment)))
      .join('/');
    const existing = this.routes.find((route) => route.pattern.source === `^${source}$`);
    const entry = existing ?? { pattern: new RegExp(`^${source}$`), methods: new Set<string>() };
    if (!existing) this.routes.push(entry);
    for (const method of methods) entry.methods.add(method.toUpperCase());
  }

  /** The methods that the path answers, empty when no route has it. */
  allowed(path: string): string[] {
    const target = normalise(path);
    const methods = new Set<string>();
    for (const route of this.routes) {
      if (route.pattern.test(target)) route.methods.forEach((method) => methods.add(method));
    }
    return [...methods].sort();
  }
}

function normalise(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
