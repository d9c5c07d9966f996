// The console as a browser without script drives it, for the tests.
import assert from "node:assert/strict";

export interface Page {
  status: number;
  location: string | null;
  html: string;
  headers: Headers;
}

/** A browser's cookie jar over plain requests; redirects are followed only when asked. */
export class Browser {
  cookies = new Map<string, string>();
  setCookies: string[] = [];
  constructor(private url: string) {}

  /** A form as a record, or as pairs when a field repeats (a ticked box per row). */
  async send(
    method: string,
    path: string,
    form?: Record<string, string> | [string, string][],
  ): Promise<Page> {
    const headers: Record<string, string> = {};
    if (this.cookies.size) {
      headers.Cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
    }
    if (form) headers["Content-Type"] = "application/x-www-form-urlencoded";
    const res = await fetch(this.url + path, {
      method,
      headers,
      body: form ? new URLSearchParams(form).toString() : undefined,
      redirect: "manual",
    });
    this.setCookies = res.headers.getSetCookie();
    for (const line of this.setCookies) {
      const [pair] = line.split(";");
      const [name, value] = pair.split("=");
      if (!value || /Max-Age=0|Expires=Thu, 01 Jan 1970/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return {
      status: res.status,
      location: res.headers.get("location"),
      html: await res.text(),
      headers: res.headers,
    };
  }

  get = (path: string) => this.send("GET", path);

  /** Posts a form the way the page's own form would: with the token the page carries. */
  async submit(pagePath: string, action: string, fields: Record<string, string> = {}) {
    const page = await this.get(pagePath);
    assert.equal(page.status, 200, `${pagePath}: ${page.html.slice(0, 300)}`);
    const res = await this.send("POST", action, { _csrf: csrfOf(page.html), ...fields });
    assert.equal(res.status, 303, `${action}: ${res.html.slice(0, 300)}`);
    return this.get(res.location!);
  }

  async signIn(key: string): Promise<Page> {
    const form = await this.get("/operator/sign-in");
    return this.send("POST", "/operator/sign-in", { _csrf: csrfOf(form.html), key });
  }

  /** Signs a named operator in with e-mail and password. */
  async signInAs(email: string, password: string): Promise<Page> {
    const form = await this.get("/operator/sign-in");
    return this.send("POST", "/operator/sign-in", { _csrf: csrfOf(form.html), email, password });
  }

  /** A named operator's first sign-in: the setup code sets the password. */
  async firstSignIn(email: string, code: string, password: string): Promise<Page> {
    const form = await this.get("/operator/first-sign-in");
    const fields = { _csrf: csrfOf(form.html), email, code, password, repeat: password };
    return this.send("POST", "/operator/first-sign-in", fields);
  }
}

export function csrfOf(html: string): string {
  const match = /name="_csrf" value="([^"]+)"/.exec(html);
  assert.ok(match, "the page has a form token");
  return match[1];
}

/** The one-line message an action left on the page it returned to. */
export function flashOf(html: string): string | undefined {
  return /<p class="flash[^"]*" role="\w+">([^<]*)<\/p>/.exec(html)?.[1];
}
