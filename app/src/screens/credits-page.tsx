import { ScrollView, StyleSheet, View } from 'react-native';

import { BackControl } from '@/components/back-control';
import { TitleBar } from '@/components/title-bar';
import { openUrl } from '@/platform/url-opener';
import { colors, fontSizes, lineHeights, spacing } from '@/theme';
import { Text } from '@/components/ui';

/**
 * Where the app's borrowed material comes from and under which licence. The map's data are used under
 * CC BY 4.0, which requires the source, the licence and the changes made to be stated where users can see them.
 */

type Credit = Readonly<{ title: string; lines: readonly string[] }>;

export const mapCredit: Credit = {
  title: 'Carte des régions',
  lines: [
    'Jeu de données\u00a0: geoBoundaries, Comprehensive Global Administrative Zones (CGAZ), niveau ADM2, ' +
      'Côte d’Ivoire (gbOpen CIV ADM2, limites de 2016).',
    'Producteur\u00a0: geoBoundaries (https://www.geoboundaries.org), d’après les données de la Banque mondiale ' +
      '«\u00a0Côte d’Ivoire administrative boundaries 2016\u00a0».',
    'Licence\u00a0: Creative Commons Attribution 4.0 International (CC BY 4.0), ' +
      'https://creativecommons.org/licenses/by/4.0/',
    'Modifications apportées pour Wendaro\u00a0: contours simplifiés et reprojetés (projection transverse de ' +
      'Mercator centrée sur le pays), un fragment isolé de 0,16\u00a0km² retiré, noms adaptés (accents et ' +
      'intitulés de l’application).',
    'Region boundaries: geoBoundaries (https://www.geoboundaries.org), source data World Bank, licensed ' +
      'CC BY 4.0 (https://creativecommons.org/licenses/by/4.0/). Simplified and reprojected; names adapted.',
    'Référence\u00a0: Runfola D, Anderson A, Baier H, et al. (2020) geoBoundaries: A global database of ' +
      'political administrative boundaries. PLoS ONE 15(4): e0231866. https://doi.org/10.1371/journal.pone.0231866',
  ],
};

/** The icon sets the screens draw with; a screen that starts using another set adds its licence here. */
export const iconCredits: Credit = {
  title: 'Icônes',
  lines: [
    'Material Icons, Copyright 2018 Google, Inc.\u00a0: Apache License 2.0 ' +
      '(https://www.apache.org/licenses/LICENSE-2.0). Police réduite aux icônes utilisées.',
    'Font Awesome 4.7 by Dave Gandy (https://fontawesome.com)\u00a0: SIL Open Font License 1.1 ' +
      '(https://openfontlicense.org), pour les logos des réseaux sociaux. Police réduite aux icônes utilisées.',
    'Simple Line Icons by Mirko Monti and Sabbir Ahmed (https://github.com/thesabbir/simple-line-icons)\u00a0: ' +
      'licence MIT (https://opensource.org/licenses/MIT), pour les icônes du menu. Police réduite aux icônes ' +
      'utilisées.',
    'Affichées par @expo/vector-icons, Copyright 2015 Joel Arvidsson, Copyright 2020 650 Industries\u00a0: ' +
      'licence MIT (https://opensource.org/licenses/MIT).',
  ],
};

export const fontCredits: Credit = {
  title: 'Police d’écriture',
  lines: [
    'Pacifico, Copyright 2018 The Pacifico Project Authors (https://github.com/googlefonts/Pacifico)\u00a0: ' +
      'SIL Open Font License 1.1 (https://openfontlicense.org). Police réduite aux lettres utilisées.',
  ],
};

/** The bundled libraries whose licence is not MIT are named one by one; the others are MIT. */
export const libraryCredits: Credit = {
  title: 'Bibliothèques',
  lines: [
    'L’application est construite avec des bibliothèques libres, sous licence MIT pour la plupart\u00a0: React, ' +
      'React Native, Expo, React Navigation, zod, entre autres.',
    'react-native-render-html, Copyright (c) 2016, Maxime Bertonnier ' +
      '(https://github.com/meliorence/react-native-render-html)\u00a0: licence BSD à deux clauses ' +
      '(https://opensource.org/licenses/BSD-2-Clause).',
    'DOMPurify, (c) Cure53 and other contributors (https://github.com/cure53/DOMPurify)\u00a0: au choix, ' +
      'Mozilla Public License 2.0 ou Apache License 2.0.',
  ],
};

export const ownWorkCredit: Credit = {
  title: 'Wendaro',
  lines: [
    'Les images, les enregistrements et les données d’exemple de l’application ont été réalisés pour Wendaro.',
    'Code, images, enregistrements et données d’exemple de Wendaro\u00a0: licence MIT ' +
      '(https://opensource.org/licenses/MIT), Copyright 2027 Wendaro contributors.',
  ],
};

/** Web addresses inside a line; a closing bracket or a final full stop belongs to the sentence, not the address. */
const URL_PATTERN = /https?:\/\/[^\s)»]+[^\s)».,;:]/g;

/** Splits a line into plain pieces and addresses, in order. */
export function splitLinks(line: string): { text: string; url?: string }[] {
  const pieces: { text: string; url?: string }[] = [];
  let last = 0;
  for (const match of line.matchAll(URL_PATTERN)) {
    if (match.index > last) pieces.push({ text: line.slice(last, match.index) });
    pieces.push({ text: match[0], url: match[0] });
    last = match.index + match[0].length;
  }
  if (last < line.length) pieces.push({ text: line.slice(last) });
  return pieces;
}

function CreditLine({ line }: { line: string }) {
  return (
    <Text style={styles.line} selectable>
      {splitLinks(line).map(({ text, url }, i) =>
        url ? (
          <Text
            key={i}
            style={styles.link}
            accessibilityRole="link"
            // The address stays readable and selectable when no application can open it.
            onPress={() => openUrl(url).catch(() => undefined)}
          >
            {text}
          </Text>
        ) : (
          text
        ),
      )}
    </Text>
  );
}

/** The page's blocks, in order; THIRD_PARTY_NOTICES.md at the repository's root lists the same parts. */
export const credits: readonly Credit[] = [mapCredit, iconCredits, fontCredits, libraryCredits, ownWorkCredit];

/** Sources and licences of the map, icons, fonts, libraries and pictures. */
export function CreditsPage() {
  return (
    <View style={styles.page} testID="credits-page">
      <TitleBar backgroundColor={colors.white} left={<BackControl color={colors.darkGreen} testID="credits-back" />} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          Sources et licences
        </Text>
        {credits.map((credit) => (
          <View key={credit.title} style={styles.block}>
            <Text style={styles.blockTitle} accessibilityRole="header">
              {credit.title}
            </Text>
            {credit.lines.map((line) => (
              <CreditLine key={line} line={line} />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { paddingHorizontal: spacing.readingX, paddingBottom: spacing.xl },
  heading: {
    fontSize: fontSizes.titleLarge,
    fontWeight: 'bold',
    color: colors.readingHeading,
    marginBottom: spacing.m,
  },
  block: { marginBottom: spacing.readingBlockGap },
  blockTitle: {
    fontSize: fontSizes.blockTitle,
    fontWeight: 'bold',
    color: colors.darkGreen,
    marginBottom: spacing.textGap,
  },
  line: {
    fontSize: fontSizes.body,
    lineHeight: lineHeights.reading,
    color: colors.readingText,
    marginBottom: spacing.textGap,
  },
  link: { color: colors.link, textDecorationLine: 'underline' },
});
