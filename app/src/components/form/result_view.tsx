/*
 * Draws the end state of a form as one coloured panel with a heading, a text and a button, centred
 * in a page that can scroll. The outcome picks the panel's size from a table and its colour from
 * the current theme, while the remaining props pass straight into the elements. Nothing is kept in
 * state, so the parent decides when the view appears and what its button leads to.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formColors, formSizes, formSpacing, MIN_TOUCH, radii, spacing, useTheme } from '../../theme';

export type ResultOutcome = 'success' | 'failure';

type Props = {
  outcome: ResultOutcome;
  heading: string;
  /**
   * Heading and text are runs of one outer Text with nothing put between them, so a space or line
   * break there has to come in the strings.
   */
  text: string;
  buttonLabel: string;
  onButtonPress: () => void;
  /** A line under the panel (a request still waiting to be sent). */
  footer?: ReactNode;
  testID?: string;
};

const panels = {
  success: {
    width: formSizes.panelWidth,
    minHeight: formSizes.successPanelHeight,
    backgroundColor: formColors.successPanel,
  },
  failure: {
    width: formSizes.panelWidth,
    minHeight: formSizes.failurePanelHeight,
    backgroundColor: formColors.failurePanel,
  },
} as const;

/** The outcome of a form: one coloured panel in the middle of the page, its text and one button. */
export function ResultView({ outcome, heading, text, buttonLabel, onButtonPress, footer, testID }: Props) {
  // The theme's colour stands last in the panel's style array, so it wins over the one from the
  // panels table.
  const c = useTheme().colors;
  return (
    <ScrollView contentContainerStyle={styles.center} testID={testID}>
      <View style={[styles.panel, panels[outcome], { backgroundColor: outcome === 'success' ? c.success : c.failure }]}>
        <Text accessibilityLiveRegion="polite">
          <Text style={styles.heading} accessibilityRole="header">
            {heading}
          </Text>
          <Text style={styles.text}>{text}</Text>
        </Text>
        <Pressable
          onPress={onButtonPress}
          accessibilityRole="button"
          accessibilityLabel={buttonLabel}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{buttonLabel}</Text>
        </Pressable>
      </View>
      {footer}
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the page, so it can be centred, while taller content still
 * scrolls. maxWidth caps the fixed panel width on a narrow screen.
 */
const styles = StyleSheet.create({
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.l },
  panel: {
    maxWidth: '100%',
    padding: formSpacing.panelPadding,
    justifyContent: 'space-between',
    borderRadius: radii.standard,
    elevation: 2,
  },
  heading: { color: formColors.text, fontSize: formSizes.panelHeading, fontWeight: 'bold' },
  text: { color: formColors.text, fontSize: formSizes.panelText, fontWeight: 'normal' },
  button: {
    margin: formSpacing.panelButtonMargin,
    minHeight: MIN_TOUCH,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.standard,
    backgroundColor: formColors.resultButton,
    elevation: 2,
    shadowColor: formColors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: formColors.text, fontSize: formSizes.button },
});
