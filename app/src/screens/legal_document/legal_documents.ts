/**
 * The two documents built into the app, in the version a new account agrees to. A draft for the
 * operator's lawyer to edit: plain words, one paragraph per section (their texts are in the
 * catalog, `account.legal`).
 */

import { t } from '../../i18n';
import type { LegalDocumentKind } from '../../navigation';

/**
 * Passed on so that users of the documents can take the type from here. Both the import and this
 * export are types only and vanish when compiled, so this module does not load the navigation
 * module at run time.
 */
export type { LegalDocumentKind };

/**
 * One heading with its single paragraph. The number is part of the title text and is not worked
 * out from the position, so adding, moving or removing a section means renumbering those after it
 * by hand: the entry at index 2 must begin with "3. ". The screen also uses the title as its React
 * key, so two sections of one document must not share a title.
 */
export interface LegalSection {
  /** Begins with its number, "1. ". */
  readonly title: string;
  /**
   * Plain text, drawn by the screen in a single Text element: markup written here would appear as
   * typed.
   */
  readonly body: string;
}

/** The line under each document's title; the same date as the policy version sent at sign-up. */
export function legalDateLine(): string {
  return t('account.legal.dateLine');
}

export function legalTitle(kind: LegalDocumentKind): string {
  return kind === 'terms' ? t('account.legal.termsTitle') : t('account.legal.privacyTitle');
}

/** The sections in their order; each one's number comes from its place. */
const TERMS_SECTIONS = [
  'access',
  'security',
  'use',
  'accuracy',
  'permissions',
  'safety',
  'availability',
  'changes',
  'questions',
] as const;

const PRIVACY_SECTIONS = [
  'scope',
  'information',
  'purposes',
  'location',
  'camera',
  'access',
  'retention',
  'requests',
  'security',
  'changes',
] as const;

/** The document's sections in the language of the moment. */
export function legalSections(kind: LegalDocumentKind): readonly LegalSection[] {
  return kind === 'terms'
    ? TERMS_SECTIONS.map((key, i) => ({
        title: `${i + 1}. ${t(`account.legal.terms.${key}.title`)}`,
        body: t(`account.legal.terms.${key}.body`),
      }))
    : PRIVACY_SECTIONS.map((key, i) => ({
        title: `${i + 1}. ${t(`account.legal.privacy.${key}.title`)}`,
        body: t(`account.legal.privacy.${key}.body`),
      }));
}

/**
 * Applying it twice gives the first kind again: 'terms' leads to 'privacy', and that leads back to
 * 'terms'. The link at the foot of the page relies on this to let a reader go back and forth
 * between the two.
 */
export function otherDocument(kind: LegalDocumentKind): LegalDocumentKind {
  return kind === 'terms' ? 'privacy' : 'terms';
}
