import type { FastifyReply } from 'fastify';
import { listenerOrigin } from '../../http/origin';
import { pageInLanguage } from '../../i18n/bangla_pages';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and attribute values. */
export function escapeHtml(value: string | number | null | undefined): string {
  return String(value ?? '').replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/** Marks HTML already built from escaped parts, so it is not escaped twice. */
export class Html {
  constructor(readonly text: string) {}
}

/** Tagged template: interpolated values are escaped unless they are `Html` (or arrays of it). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  values.forEach((value, index) => {
    const parts = Array.isArray(value) ? value : [value];
    for (const part of parts)
      out += part instanceof Html ? part.text : escapeHtml(part as string | number | null | undefined);
    out += strings[index + 1];
  });
  return new Html(out);
}

// Muted slate is #617187, not #64748B, and the header's second line is full white: both read at
// 4.5:1 on their backgrounds.
const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans Bengali",sans-serif;background:#F1F5F9;color:#0F172A}
main{max-width:420px;margin:0 auto;padding:16px}
header{background:var(--accent);color:#fff;padding:18px 16px;border-radius:0 0 18px 18px;max-width:420px;margin:0 auto}
header h1{margin:0;font-size:20px}header p{margin:4px 0 0;font-size:13px}
.card{background:#fff;border-radius:16px;padding:16px;margin:14px 0;box-shadow:0 1px 3px rgba(15,23,42,.08)}
.amount{font-size:32px;font-weight:800;margin:6px 0}
.row{display:flex;justify-content:space-between;gap:12px;padding:7px 0;border-bottom:1px solid #E2E8F0;font-size:14px}
.row:last-child{border-bottom:0}.row span:first-child{color:#617187}
.muted{color:#617187;font-size:13px}.error{color:#B91C1C;font-weight:600}.ok{color:#047857;font-weight:700}
label{display:block;font-size:13px;color:#475569;margin:10px 0 4px}
input{width:100%;padding:12px;border:1px solid #CBD5E1;border-radius:12px;font-size:16px}
button,.button{display:block;width:100%;padding:14px;border:0;border-radius:12px;font-size:16px;font-weight:700;margin-top:12px;text-align:center;text-decoration:none;cursor:pointer}
.primary{background:var(--accent);color:#fff}.secondary{background:#E2E8F0;color:#0F172A}
table{width:100%;border-collapse:collapse;font-size:14px}td{padding:7px 0;border-bottom:1px solid #E2E8F0}td:last-child{text-align:right}
`;

/** A phone-sized page: a coloured header and the body below it. */
export function page(options: {
  title: string;
  heading: string;
  subheading?: string;
  accent?: string;
  body: Html;
}): string {
  const accent = options.accent ?? '#1565C0';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(options.title)}</title>
<style>:root{--accent:${escapeHtml(accent)}}${STYLE}</style></head>
<body><header><h1>${escapeHtml(options.heading)}</h1>${options.subheading ? `<p>${escapeHtml(options.subheading)}</p>` : ''}</header>
<main>${options.body.text}</main></body></html>`;
}

/**
 * Sends a page that no cache keeps; it runs no scripts, posts forms only to this origin and may be
 * framed only by the app (its web view on the web is a frame on the app's origin). Its texts follow
 * the browser's language.
 */
export function sendPage(reply: FastifyReply, status: number, text: string): FastifyReply {
  const app = listenerOrigin(reply.request, 'app');
  return reply
    .code(status)
    .headers({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'self' ${app}`,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    })
    .header('vary', 'Accept-Language')
    .send(pageInLanguage(text, reply.request.headers['accept-language']));
}
