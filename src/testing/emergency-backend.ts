import { http, HttpResponse } from 'msw';
import { apiUrl } from './backend';
import { server } from './msw';

/** One scripted answer: a status, a hang, a transport failure, or a body (status, delay). */
export type ScriptedAnswer =
  number | 'hang' | 'error' | { status?: number; body?: unknown; text?: string; delayMs?: number };

export interface Arrival {
  /** Milliseconds since `start` of the backend (fake time under fake timers). */
  at: number;
  path: string;
  body: Record<string, unknown>;
}

async function answerWith(answer: ScriptedAnswer): Promise<Response> {
  if (typeof answer === 'object' && answer.delayMs) {
    await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
  }
  if (answer === 'hang') return new Promise<never>(() => undefined);
  if (answer === 'error') return HttpResponse.error();
  if (typeof answer === 'number') return HttpResponse.json({}, { status: answer });
  if (answer.text !== undefined) return new HttpResponse(answer.text, { status: 200 });
  return HttpResponse.json((answer.body ?? {}) as object, { status: answer.status ?? 200 });
}

/**
 * The alert engine's backend for unit tests: each endpoint answers from its own script (the
 * last answer repeats), and every request is recorded with its arrival time.
 */
export function emergencyBackend(start = Date.now()) {
  const arrivals: Arrival[] = [];
  const scripts = new Map<string, ScriptedAnswer[]>();
  const defaults: Record<string, ScriptedAnswer> = {
    trigger: { body: { AlertId: 501 } },
    active: { body: { SentAlerts: [], ReceivedAlerts: [] } },
    responders: { body: { responders: [] } },
    location: { body: { success: true } },
    escalate: { body: { success: true } },
    cancel: { body: { success: true } },
    respond: { body: { success: true, ResponseId: 91 } },
  };
  const next = (name: string): ScriptedAnswer => {
    const script = scripts.get(name) ?? [];
    return script.length > 1 ? script.shift()! : (script[0] ?? defaults[name]!);
  };
  const record = (name: string, method: 'get' | 'post', path: string) =>
    http[method](apiUrl(path), async ({ request }) => {
      const text = method === 'post' ? await request.text() : '';
      arrivals.push({
        at: Date.now() - start,
        path: new URL(request.url).pathname,
        body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
      });
      return answerWith(next(name));
    });
  server.use(
    record('trigger', 'post', '/api/emergency/trigger'),
    record('active', 'get', '/api/emergency/active/:userId'),
    record('responders', 'get', '/api/emergency/responders/:alertId'),
    record('location', 'post', '/api/emergency/location/update'),
    record('escalate', 'post', '/api/emergency/escalate'),
    record('cancel', 'post', '/api/emergency/cancel'),
    record('respond', 'post', '/api/emergency/respond'),
    http.get(apiUrl('/api/emergency/user-history/:id'), () => HttpResponse.error()),
  );
  return {
    arrivals,
    /** The requests to one path ("/api/emergency/trigger"), or under one ending in "/". */
    to: (path: string) =>
      arrivals.filter((a) => a.path === path || (path.endsWith('/') && a.path.startsWith(path))),
    script(name: keyof typeof defaults, answers: ScriptedAnswer[]) {
      scripts.set(name, [...answers]);
    },
  };
}
