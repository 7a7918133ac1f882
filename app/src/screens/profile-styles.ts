import { StyleSheet } from 'react-native';

import { colors, radii, spacing } from '@/theme';

/** The white page and raised card the candidate's profile and its themes' pages are drawn on. */
export const profileStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { paddingBottom: spacing.l },
  card: {
    margin: spacing.xs,
    backgroundColor: colors.white,
    borderRadius: radii.standard,
    elevation: 4,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    shadowColor: colors.black,
  },
});
