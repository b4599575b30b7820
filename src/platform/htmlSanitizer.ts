import DOMPurify from 'dompurify';

/** What the sanitizer lets through, beyond its own safe defaults. */
export interface SanitizerRules {
  forbiddenTags: string[];
  /** Tags allowed beyond the defaults. */
  extraTags?: string[];
  /** Whether an `href` or `src` address may stay; a refused one is removed. */
  isAllowedAddress(address: string): boolean;
}

/** A sanitizer of HTML for the page's DOM: the browser's parser with DOMPurify's rules. */
export function createHtmlSanitizer({ forbiddenTags, extraTags = [], isAllowedAddress }: SanitizerRules) {
  const purify = DOMPurify();
  purify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src']) {
      const value = node.getAttribute(name);
      if (value !== null && !isAllowedAddress(value)) node.removeAttribute(name);
    }
  });
  const options = { FORBID_TAGS: forbiddenTags, ADD_TAGS: extraTags, RETURN_DOM_FRAGMENT: true as const };
  return {
    toFragment(html: string): DocumentFragment {
      return purify.sanitize(html, options) ?? document.createDocumentFragment();
    },
  };
}
