// Ionic's iOS nav bar hides itself when a screen's content holds a condensed large-title header,
// through a :has() rule over everything after it. The app has no such headers, and the rule makes
// the browser search a screen's whole content after every change in it: a load-more of 20 rows
// into 1500 paid a few milliseconds for it. The rule goes as soon as Ionic adds its style element,
// before any element has been matched against it (the browser keeps marks on matched elements).
export const UNUSED_IONIC_RULE = /:has\(\s*~\s*ion-content\s+ion-header/;

export function dropUnusedIonicRules(doc: Document = document): number {
  let dropped = 0;
  for (const sheet of [...doc.styleSheets, ...(doc.adoptedStyleSheets ?? [])]) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (let i = rules.length - 1; i >= 0; i--) {
      const rule = rules[i];
      if (rule instanceof CSSStyleRule && UNUSED_IONIC_RULE.test(rule.selectorText)) {
        sheet.deleteRule(i);
        dropped++;
      }
    }
  }
  return dropped;
}

/** Drops the rule from every style element Ionic adds, as it comes; stops once it has found it. */
export function watchUnusedIonicRules(doc: Document = document, within = 15000): void {
  if (dropUnusedIonicRules(doc)) return;
  const watch = new MutationObserver((records) => {
    if (!records.some((r) => [...r.addedNodes].some((n) => n.nodeName === 'STYLE'))) return;
    if (dropUnusedIonicRules(doc)) watch.disconnect();
  });
  watch.observe(doc.head, { childList: true });
  setTimeout(() => watch.disconnect(), within);
}
