/*
 * Checks the legal documents through the whole app and through their text functions: how the pages
 * stack, that their date matches the policy version, how sections are numbered, and the Filipino
 * wording. The app starts signed out, so Login lies under every document opened here.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { POLICY_VERSION } from '../../api/ops/account';
import { makeTestClient } from '../../api/testing';
import { renderApp, routeNames } from '../../app_testing';
import { navigationRef } from '../../navigation';
import { setLanguage } from '../../i18n';
import { legalDateLine, legalSections } from './legal_documents';

// The language is shared by the whole module, so the Filipino test would otherwise leak into later
// ones.
afterEach(() => setLanguage('en'));

describe('LegalDocumentScreen', () => {
  test('the documents open each other on top; three Backs return to where the first opened', async () => {
    renderApp(makeTestClient());
    await screen.findByText('Welcome back');
    act(() => navigationRef.navigate('LegalDocument', { kind: 'terms' }));
    fireEvent.press(await screen.findByText('Read the Privacy Policy'));
    fireEvent.press(await screen.findByText('Read the Terms and Conditions'));
    await waitFor(() =>
      expect(routeNames()).toEqual(['Login', 'LegalDocument', 'LegalDocument', 'LegalDocument']),
    );
    // Each Back gets its own act, so one pop is applied before the next is asked for.
    for (let i = 0; i < 3; i += 1) act(() => navigationRef.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
  });

  test('both carry the date of the policy version sent at registration, numbered in order', () => {
    const [year, month, day] = POLICY_VERSION.split('-').map(Number);
    // Date.UTC counts months from 0, so month 5 is passed as 4. Building and formatting both in
    // UTC keeps the day from slipping in zones behind it.
    const date = new Date(Date.UTC(year, month - 1, day)).toLocaleDateString('en-GB', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    });
    expect(legalDateLine()).toBe(`Draft · ${date}`);
    for (const [list, count] of [
      [legalSections('terms'), 9],
      [legalSections('privacy'), 10],
    ] as const) {
      expect(list).toHaveLength(count);
      // The dot and space matter: "1. " does not match a title starting with "10. ".
      list.forEach((section, i) => expect(section.title.startsWith(`${i + 1}. `)).toBe(true));
    }
  });

  test('in Filipino: the title, the numbered sections and the link to the other document', async () => {
    await setLanguage('fil');
    renderApp(makeTestClient());
    await screen.findByText('Maligayang pagbabalik');
    act(() => navigationRef.navigate('LegalDocument', { kind: 'privacy' }));
    expect(await screen.findByText('1. Saklaw at paggamit sa demo')).toBeOnTheScreen();
    // The title is drawn twice, in the app bar and as the page heading, so a single-match query
    // would throw.
    expect(screen.getAllByText('Patakaran sa Privacy').length).toBeGreaterThan(0);
    expect(screen.getByText('10. Mga pagbabago')).toBeOnTheScreen();
    expect(screen.getByText('Basahin ang Mga Tuntunin at Kondisyon')).toBeOnTheScreen();
  });
});
