// Reading the outside pages the way a browser (or the app's web view) uses them.

export interface PageAnswer {
  status: number;
  /** The address after redirects. */
  url: string;
  text: string;
  headers: Headers;
}

export async function getPage(url: string, headers: Record<string, string> = {}): Promise<PageAnswer> {
  const response = await fetch(url, { headers });
  return {
    status: response.status,
    url: response.url,
    text: await response.text(),
    headers: response.headers,
  };
}

/** Submits a form as a browser does: url-encoded fields, following the redirect with GET. */
export async function submitForm(
  url: string,
  fields: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<PageAnswer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return {
    status: response.status,
    url: response.url,
    text: await response.text(),
    headers: response.headers,
  };
}

/** The action of the POST form whose button reads `label`, made absolute against `pageUrl`. */
export function formAction(pageUrl: string, html: string, label: string): string {
  for (const match of html.matchAll(
    /<form[^>]*method="post"[^>]*action="([^"]+)"[^>]*>([\s\S]*?)<\/form>/g,
  )) {
    if (new RegExp(`<button[^>]*>\\s*${label}\\s*</button>`).test(match[2]))
      return new URL(match[1], pageUrl).toString();
  }
  throw new Error(`No form with a "${label}" button`);
}

/** Hidden and visible input values of the POST form whose button reads `label`. */
export function formFields(html: string, label: string): Record<string, string> {
  for (const match of html.matchAll(/<form[^>]*method="post"[^>]*>([\s\S]*?)<\/form>/g)) {
    if (!new RegExp(`<button[^>]*>\\s*${label}\\s*</button>`).test(match[1])) continue;
    const fields: Record<string, string> = {};
    for (const input of match[1].matchAll(/<input[^>]*name="([^"]+)"[^>]*value="([^"]*)"/g))
      fields[input[1]] = input[2];
    return fields;
  }
  throw new Error(`No form with a "${label}" button`);
}

/** The app's web view ends a checkout on an address with any of these words. */
export function looksFinished(url: string): boolean {
  return /success|callback|complete|paid/.test(url.toLowerCase());
}
