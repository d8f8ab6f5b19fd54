// The app's page (the built index.html) for every app route, with a fresh style nonce per answer.
import { randomBytes } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';
import { appPolicy } from './security.js';

const SLOT = '\u0000';

/** The page cut where the nonce goes: after <head> a meta tag Ionic reads, and on every <style>. */
function template(html: string): string[] {
  return html
    .replace(/<head(\s[^>]*)?>/i, (head) => `${head}<meta name="csp-nonce" content="${SLOT}">`)
    .replace(/<style(?=[\s>])/gi, `<style nonce="${SLOT}"`)
    .split(SLOT);
}

export function appPage(clientDir: string, serviceBase?: string): (reply: FastifyReply) => FastifyReply {
  const file = join(clientDir, 'index.html');
  const policy = appPolicy(serviceBase, SLOT).split(SLOT);
  let page: { stamp: string; parts: string[] } | null = null;
  // A new build may replace the page while the service runs.
  const parts = () => {
    const st = statSync(file);
    const stamp = `${st.mtimeMs}:${st.size}:${st.ino}`;
    if (page?.stamp !== stamp) page = { stamp, parts: template(readFileSync(file, 'utf8')) };
    return page.parts;
  };
  return (reply) => {
    const nonce = randomBytes(16).toString('base64');
    return reply
      .header('content-security-policy', policy.join(nonce))
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(parts().join(nonce));
  };
}
