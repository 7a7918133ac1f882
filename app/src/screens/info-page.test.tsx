/*
 * Exercises the information page as rendered inside a real native stack, so that moving to the
 * credits and back can be tested too. Helpers find section headers by their accessible name, tap
 * them under fake timers, and read each text as a list of runs with merged styles. The cases cover
 * which sections are open, the haptic feedback, the exact wording and spacing, and the credits
 * link.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Linking, StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { formatContactPhone } from '@/data/info-sections';
import { settings } from '@/settings';
import { CreditsPage } from './credits-page';
import { InfoPage } from './info-page';

// Only impactAsync is replaced; the rest of the module stays real, so ImpactFeedbackStyle keeps
// its true values for the assertions. The mock returns a resolved promise, as a caller may chain
// on it.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));
const impactAsync = Haptics.impactAsync as jest.Mock;

const Stack = createNativeStackNavigator();

/** The information page at the top of a stack that also holds the credits, as in a tab. */
async function showInfoPage() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="InfoPage" component={InfoPage} />
        <Stack.Screen name="CreditsPage" component={CreditsPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // An empty async act lets pending promises and the state updates they cause settle before the
  // test goes on.
  await act(async () => {});
}

beforeEach(() => {
  // Installed before each render because tap moves the fake clock.
  jest.useFakeTimers();
  // Calls recorded by an earlier test would otherwise satisfy the feedback assertions.
  impactAsync.mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * Listed in page order. Filtering it with isOpen therefore gives the open titles in page order,
 * not in the order they were opened.
 */
const OUTER = [
  'Ouverture de la campagne',
  'Mode de scrutin',
  "La profession de foi d'un candidat",
  "Le projet de société d'un candidat",
  'Les élus',
  'Le FALC',
  'Qui sommes-nous?',
];

/**
 * getByRole throws unless exactly one button matches, so each title must name a single header on
 * the screen.
 */
const header = (title: string) => screen.getByRole('button', { name: title });
/**
 * A header without an accessibility state counts as closed.
 */
const isOpen = (title: string) => header(title).props.accessibilityState?.expanded === true;

function tap(title: string) {
  fireEvent.press(header(title));
  // One second of fake time runs inside act, so timers started by the tap fire and their updates
  // are applied before the next query.
  act(() => jest.advanceTimersByTime(1000));
}

/** The runs of a rich text as rendered: each piece's text and its resolved style. */
function runs(testID: string): { text: string; style: TextStyle }[] {
  const root = screen.getByTestId(testID);
  // Each child is expected to be a nested Text holding one plain string. The run's style is
  // flattened after the root's, so a run's own value wins and anything it leaves out shows the
  // inherited base.
  return (root.children as ReactTestInstance[]).map((run) => ({
    text: run.props.children as string,
    style: StyleSheet.flatten([root.props.style, run.props.style]) as TextStyle,
  }));
}
const fullText = (testID: string) =>
  runs(testID)
    .map((r) => r.text)
    .join('');

describe('InfoPage', () => {
  it('starts with the first section open and, inside "Les élus", only the first of its two marked sections', async () => {
    await showInfoPage();
    expect(OUTER.filter(isOpen)).toEqual(['Ouverture de la campagne']);

    tap('Les élus');
    expect(isOpen('Les Maires')).toBe(true);
    expect(isOpen('Les Conseillers généraux')).toBe(false);
    // The inner group allows one open section, so opening the second must close the first.
    tap('Les Conseillers généraux');
    expect(isOpen('Les Maires')).toBe(false);
    expect(isOpen('Les Conseillers généraux')).toBe(true);
  });

  it('keeps at most two sections open, closing the one opened first, with a heavy then a light feedback', async () => {
    await showInfoPage();
    tap('Mode de scrutin');
    tap("La profession de foi d'un candidat");
    // The first section was already open, so the second of these taps asks for a third one. The
    // section opened first, "Ouverture de la campagne", gives way.
    expect(OUTER.filter(isOpen)).toEqual(['Mode de scrutin', "La profession de foi d'un candidat"]);
    // Tapping every title in turn checks the limit after each change. The last pass leaves "Qui
    // sommes-nous?" open.
    for (const title of OUTER) {
      tap(title);
      expect(OUTER.filter(isOpen).length).toBeLessThanOrEqual(2);
    }
    // The loop left this section open, so this tap closes it and the last feedback must be the
    // light one.
    tap('Qui sommes-nous?');
    expect(impactAsync).toHaveBeenLastCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Heavy);
  });

  it('writes the texts with their styled runs', async () => {
    await showInfoPage();
    tap('Mode de scrutin');
    const scrutin = runs('info-text-2');
    expect(scrutin).toHaveLength(2);
    expect(scrutin[0]!.text.endsWith('selon la règle du plus Fort reste.\n\n')).toBe(true);
    expect(scrutin[1]!.text).toBe('Source: CEI\n');
    // The source line overrides the base size of 14 that the first run shows.
    expect(scrutin[1]!.style.fontSize).toBe(8);
    expect(scrutin[0]!.style).toMatchObject({
      fontSize: 14,
      color: '#999999',
      fontWeight: 'bold',
      textAlign: 'justify',
    });

    tap('Le FALC');
    const falc = runs('info-text-7');
    // Only the second run has a colour of its own; the other four show the inherited grey.
    expect(falc.map((r) => r.style.color)).toEqual(['#999999', '#000000', '#999999', '#999999', '#999999']);
    expect(falc[1]!.text).toBe('Facile À Lire et à Comprendre ');
    expect(falc.every((r) => r.style.fontWeight === 'bold')).toBe(true);
  });

  it.each([
    [
      "La profession de foi d'un candidat",
      'info-text-3',
      'Ces idées doivent être conformes à  la loi et aux bonnes moeurs.',
    ],
    [
      'Mode de scrutin',
      'info-text-2',
      'élus pour cinq ans au\u00a0suffrage universel\u00a0direct selon un système alliant\u00a0scrutin',
    ],
    ['Mode de scrutin', 'info-text-2', 'sans\u00a0vote préférentiel\u00a0ni\u00a0panachage.'],
    ['Le FALC', 'info-text-7', 'par «\u00a0Wendaro élection\u00a0» vise'],
    ['Ouverture de la campagne', 'info-text-1', 'selon l’article 28 du Code Électoral.\nLa clôture'],
    ["Le projet de société d'un candidat", 'info-text-4', 'mettre en œuvre.\nFondé'],
  ])('keeps the spacing of the text of "%s" (%s) letter for letter: %j', async (title, testID, fragment) => {
    await showInfoPage();
    // Tapping an open section would close it, and one of the rows names the section that starts
    // open.
    if (!isOpen(title)) tap(title);
    expect(fullText(testID)).toContain(fragment);
  });

  it('keeps the no-break spaces of the texts about mayors and regional councils', async () => {
    await showInfoPage();
    tap('Les élus');
    expect(fullText('info-text-5')).toContain('son rôle consiste entre autres à\u00a0:\n\n- Créer');
    expect(fullText('info-text-5')).toContain('de l’Etat dans les\u00a0communes');
    expect(fullText('info-text-5')).toContain('des\u00a0élections ou\u00a0la légalisation');
    // The mayors' text has to be read before this tap, because opening the second inner section
    // closes the first.
    tap('Les Conseillers généraux');
    expect(fullText('info-text-6')).toContain('notamment à\u00a0:\n\n- La création');
  });

  it('presents the maker from the settings and ends with the contact lines', async () => {
    await showInfoPage();
    tap('Qui sommes-nous?');
    const text = fullText('info-text-8');
    expect(
      text.startsWith(
        'Wendaro (l’application citoyenne de référence), est une création de la société ' + settings.makerCompanyName,
      ),
    ).toBe(true);
    for (const value of [settings.makerLegalForm, settings.makerRegisterNumber, settings.makerCity]) {
      expect(text).toContain(value);
    }
    expect(text).toContain('WENDARO');
    // slice(4) drops the four characters "+225", so "+2250700000000" gives "0700000000". The
    // expectation fits a setting written without a space after the country code.
    expect(
      text.endsWith(
        `\n\nContactez-nous par:\n\n- Courriel: ${settings.contactEmail}\n- Téléphone: +225 ${settings.contactPhoneNumber.slice(4)}`,
      ),
    ).toBe(true);
  });

  it.each([
    ['+2250700000000', '+225 0700000000'],
    ['+225 0700000000', '+225 0700000000'],
  ])('writes the phone %s as %s', (phone, shown) => {
    expect(formatContactPhone(phone)).toBe(shown);
  });

  it('opens the credits in the same stack and comes back with "Retour"', async () => {
    await showInfoPage();
    fireEvent.press(screen.getByRole('button', { name: 'Sources et licences' }));
    await act(async () => {});
    const credits = within(screen.getByTestId('credits-page'));
    expect(credits.getByText(/Region boundaries: geoBoundaries \(https:\/\/www\.geoboundaries\.org\)/)).toBeTruthy();
    expect(credits.getByText(/Creative Commons Attribution 4\.0 International \(CC BY 4\.0\)/)).toBeTruthy();
    expect(credits.getByText(/^Pacifico.*SIL Open Font License 1\.1/)).toBeTruthy();
    expect(credits.getByText(/^Font Awesome 4\.7.*SIL Open Font License 1\.1/)).toBeTruthy();
    // The same licence address may be linked more than once, so all matches are fetched and the
    // first is pressed.
    const licenceLinks = credits.getAllByRole('link', { name: 'https://creativecommons.org/licenses/by/4.0/' });
    fireEvent.press(licenceLinks[0]!);
    expect(Linking.openURL).toHaveBeenCalledWith('https://creativecommons.org/licenses/by/4.0/');

    fireEvent.press(credits.getByRole('button', { name: 'Retour' }));
    await act(async () => {});
    // queryByTestId returns null when nothing matches, where getByTestId would throw.
    expect(screen.queryByTestId('credits-page')).toBeNull();
    expect(isOpen('Ouverture de la campagne')).toBe(true);
  });
});
