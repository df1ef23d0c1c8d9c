import type { AppLocale } from './locale';

export function applyAppLocale(locale: AppLocale): void {
  // The document's language decides hyphenation, quotes and the voice of screen readers; its
  // direction, the layout's. The site's own frame keeps the site's language.
  const root = document.documentElement;
  root.lang = locale.tag;
  root.dir = locale.rightToLeft ? 'rtl' : 'ltr';
}
