/** A call of the stand-in's test-mode control routes: GET without a body, else POST with JSON. */
export type Control = (path: string, init?: { method?: string; body?: unknown }) => Promise<unknown>;

export function controlOf(url: string): Control {
  return async (path, init = {}) => {
    const res = await fetch(`${url}/__test${path}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: init.body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`control ${path}: ${res.status} ${text}`);
    return text ? (JSON.parse(text) as unknown) : null;
  };
}
