// The app page's content security policy: sent by the service with the page it serves, and put in
// the phone app's page itself (a file on the device, which no server sends headers for).

export const csp = (directives: Record<string, string>): string =>
  Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');

/**
 * The app page's policy. `serviceBase` is the data service's origin when the app was built for
 * another origin than the one serving it. `styleNonce` authorizes the style elements Ionic writes:
 * its scoped components (ion-app, ion-header, ion-tabs and more) have no shadow root, so Stencil
 * puts each one's CSS into a <style> element in the document head at run time, and gives it the
 * nonce of the page's <meta name="csp-nonce">. Shadow components use constructed style sheets,
 * which the policy does not govern. Without a nonce (the built files themselves, the service
 * worker among them) style elements come from the app's own files only.
 *
 * `inPage`: the policy of the phone app's page, which carries it in a meta element. No server
 * gives that page a fresh nonce, so style elements are allowed as such (styles run nothing;
 * scripts stay the app's own), and frame-ancestors, which a meta element cannot carry, is left out
 * (the web view frames nothing around it).
 */
export function appPolicy(serviceBase?: string, styleNonce?: string, opts: { inPage?: boolean } = {}): string {
  const service = serviceBase ? ` ${new URL(serviceBase).origin}` : '';
  const styles = opts.inPage ? " 'unsafe-inline'" : styleNonce ? ` 'nonce-${styleNonce}'` : '';
  const directives: Record<string, string> = {
    'default-src': "'self'",
    'script-src': "'self'",
    'script-src-attr': "'none'",
    'style-src': `'self'${styles}`,
    // Style attributes only (they run nothing): the charts' tooltips are markup that ECharts writes
    // with inline style attributes (the colour dots, the spacing). Tooltips drawn on the canvas
    // (tooltip.renderMode 'richText') would let this go back to the style-src rule.
    'style-src-attr': "'unsafe-inline'",
    // Pictures: the app's own, and whatever http(s) addresses the service hands out (the product
    // directory keeps full http addresses as they are). Pictures run nothing.
    'img-src': "'self' data: https: http:",
    'font-src': "'self' data:",
    // Requests: the service; an update package may come from any https host.
    'connect-src': `'self'${service} https:`,
    'media-src': "'self'",
    'object-src': "'none'",
    // The salary page is the service's.
    'frame-src': `'self'${service}`,
    'worker-src': "'self'",
    'manifest-src': "'self'",
    'base-uri': "'none'",
    'form-action': "'none'",
  };
  if (!opts.inPage) directives['frame-ancestors'] = "'none'";
  return csp(directives);
}
