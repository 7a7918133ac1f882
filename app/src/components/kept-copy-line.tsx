import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { keptCopyDate } from '@/model/kept-answers';
import { colors, radii, spacing, type Theme, useThemedStyles } from '@/theme';
import { Text } from '@/components/ui';

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

const NBSP = '\u00a0';

/**
 * "Hors connexion : copie du 2 janvier 2027 à 14 h 05." in the phone's time, with the no-break spaces of
 * French typography (before the colon, inside the date and the hour) so that no line breaks inside them.
 */
export function keptCopyLine(keptAt: Date): string {
  const day = keptAt.getDate();
  const date = [day === 1 ? '1er' : String(day), MONTHS[keptAt.getMonth()], String(keptAt.getFullYear())].join(NBSP);
  const time = [String(keptAt.getHours()), 'h', String(keptAt.getMinutes()).padStart(2, '0')].join(NBSP);
  return `Hors connexion${NBSP}: copie du ${date} à ${time}.`;
}

/** Above a page drawn from a kept copy of its answer: says so, and how old it is; nothing otherwise. */
export function KeptCopyLine({
  records,
  style,
}: {
  records: readonly (object | undefined)[];
  /** Where the page places it (its margins beside the page's cards). */
  style?: StyleProp<ViewStyle>;
}) {
  const themed = useThemedStyles(makeThemed);
  const keptAt = records.map(keptCopyDate).find((date) => date !== undefined);
  if (keptAt === undefined) return null;
  return (
    <View style={[styles.box, style]} testID="kept-copy-line">
      <Text preset="caption" style={themed.text} accessibilityLiveRegion="polite">
        {keptCopyLine(keptAt)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.noticeBackground,
    borderRadius: radii.standard,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
    marginVertical: spacing.s,
  },
});

const makeThemed = ({ colors: c }: Theme) => ({ text: { color: c.alert } }) as const;
