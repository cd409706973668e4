/*
 * Wraps a fragment of HTML in the shared mobile page and turns it into a portal answer. The title
 * is escaped here, while the body goes in as given, so each caller has to escape its own values,
 * for example with escapeHtml, before building the fragment. The style sheet is written into each
 * page, which is why the policy sent along allows inline styles.
 */
import { htmlAnswer, type PortalAnswer } from '../http/answers';
import { escapeHtml } from './html';

/**
 * Inserted raw into the page's style element. It refers to no outside sheet or font, since a
 * default-src of 'none' would keep those from loading. Body fragments depend on these class names:
 * card, amount, button, ok, error, note and badge.
 */
const STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; background: #f2f5f8; color: #1c2733; }
  header { background: #005aa5; color: #fff; padding: 14px 16px; font-weight: 700; font-size: 1.1rem; }
  header span { color: #ffd200; }
  main { max-width: 520px; margin: 0 auto; padding: 16px; }
  .card { background: #fff; border-radius: 10px; padding: 16px; margin-bottom: 14px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  h1 { font-size: 1.25rem; color: #005aa5; margin: 0 0 12px; }
  h2 { font-size: 1.05rem; margin: 0 0 8px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 0; }
  dt { color: #5a6b7b; }
  dd { margin: 0; font-weight: 600; text-align: right; }
  .amount { font-size: 1.6rem; font-weight: 700; color: #005aa5; text-align: center; margin: 12px 0; }
  button, .button { display: block; width: 100%; box-sizing: border-box; padding: 14px; border: 0; border-radius: 8px;
    background: #e3151a; color: #fff; font-size: 1.05rem; font-weight: 700; text-align: center; text-decoration: none; }
  label { display: block; margin: 10px 0 4px; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1rem; border: 1px solid #b8c4cf; border-radius: 6px; }
  .ok { color: #0a7d10; font-weight: 700; }
  .error { color: #b00d12; font-weight: 700; }
  .note { color: #5a6b7b; font-size: .9rem; }
  .badge { display: inline-block; background: #ffd200; color: #1c2733; border-radius: 4px; padding: 2px 8px; font-size: .8rem; font-weight: 700; }
`;

/** Pages carry no scripts: the policy allows only their own styles and forms back to the portal. */
export const PAGE_SECURITY_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** A small mobile page of the supplier's look. `bodyHtml` must already be escaped. */
export function page(title: string, bodyHtml: string, status = 200): PortalAnswer {
  // The title must come in as plain text: one already escaped would show a visible "&amp;" to the
  // customer. The policy header goes out with error statuses too, and nosniff keeps a browser from
  // guessing another content type.
  return htmlAnswer(
    `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Brenvalle Gas &amp; Vira</title>
<style>${STYLE}</style>
</head>
<body>
<header>Brenvalle <span>Gas &amp; Vira</span></header>
<main>
${bodyHtml}
</main>
</body>
</html>
`,
    status,
    { 'content-security-policy': PAGE_SECURITY_POLICY, 'x-content-type-options': 'nosniff' },
  );
}
