import { createHash } from 'node:crypto';

/**
 * The page's Content-Security-Policy. Scripts: the page's own files, and its inline scripts
 * by the hash of their exact text, nothing else (no eval, no handler attributes, no other
 * origin). Styles stay inline: the copy's shadow roots hold style elements, and the toolkit
 * and Lit write style attributes. Everything else comes from the page's own origin.
 */
export function contentSecurityPolicy(inlineScripts: string[]): string {
  const hashes = inlineScripts.map((code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
  return ["default-src 'self'", `script-src 'self' ${hashes.join(' ')}`, "style-src 'self' 'unsafe-inline'", "object-src 'none'", "base-uri 'none'"].join('; ');
}
