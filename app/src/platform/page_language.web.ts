/** The page says which language it is in, so that screen readers speak it as that language. */
export function markPageLanguage(tag: string): void {
  document.documentElement.lang = tag;
}
