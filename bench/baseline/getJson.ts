// The bare screens' one way to the sandbox: the same origin and the token the bench stores, as
// ours reads them, with nothing of our client (no decoding, no refresh, no retries).
export async function getJson<T>(path: string): Promise<T> {
  const token = globalThis.sessionStorage?.getItem("velqo_access") ?? "";
  const res = await fetch(`/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}
