/*
 * Shows how a form submission ended, as a coloured panel with a message and a single button, and
 * optional content beneath. The outcome selects only the panel's colour and minimum height; the
 * wording and the button's action come from the caller. Heading and text share one polite live
 * region, so a change of outcome is read out as one message.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import {
  onDarkColors,
  controlSizes,
  controlSpacing,
  MIN_TOUCH,
  radii,
  spacing,
  useThemedStyles,
  type ThemedStyle,
} from '@/theme';
import { Button, Text } from '@/components/ui';

/**
 * Each member needs an entry in the panels record below, which the compiler enforces.
 */
export type ResultOutcome = 'success' | 'failure' | 'confirming';

type Props = {
  outcome: ResultOutcome;
  heading: string;
  /**
   * Follows the heading within the same text block with no separator added, so any space or line
   * break between the two must be part of the strings.
   */
  text: string;
  buttonLabel: string;
  onButtonPress: () => void;
  /** Lines under the panel (a request still waiting to be sent, or refused by the service). */
  footer?: ReactNode;
  testID?: string;
};

/** The panel of each outcome, in the theme's colour for it. */
const makePanels: ThemedStyle<Record<ResultOutcome, ViewStyle>> = ({ colors: c }) => ({
  success: { width: controlSizes.panelWidth, minHeight: controlSizes.successPanelHeight, backgroundColor: c.success },
  failure: { width: controlSizes.panelWidth, minHeight: controlSizes.failurePanelHeight, backgroundColor: c.failure },
  confirming: {
    width: controlSizes.panelWidth,
    minHeight: controlSizes.successPanelHeight,
    backgroundColor: c.confirming,
  },
});

/** The outcome of a form: one coloured panel in the middle of the page, its text and one button. */
export function ResultView({ outcome, heading, text, buttonLabel, onButtonPress, footer, testID }: Props) {
  // Built from the theme, so the panel's colour follows a theme change, while the fixed styles
  // below stay the same for all outcomes.
  const panels = useThemedStyles(makePanels);
  return (
    <ScrollView contentContainerStyle={styles.center} testID={testID}>
      <View style={[styles.panel, panels[outcome]]}>
        <Text accessibilityLiveRegion="polite">
          <Text style={styles.heading} accessibilityRole="header">
            {heading}
          </Text>
          <Text style={styles.text}>{text}</Text>
        </Text>
        <Button onPress={onButtonPress} label={buttonLabel} labelStyle={styles.buttonText} style={styles.button} />
      </View>
      {footer}
    </ScrollView>
  );
}

/**
 * Growing the content to the full height centres a short panel, yet still lets a tall one scroll.
 */
const styles = StyleSheet.create({
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.l },
  panel: {
    maxWidth: '100%',
    padding: controlSpacing.panelPadding,
    justifyContent: 'space-between',
    borderRadius: radii.standard,
    elevation: 2,
  },
  heading: { color: onDarkColors.text, fontSize: controlSizes.panelHeading, fontWeight: 'bold' },
  text: { color: onDarkColors.text, fontSize: controlSizes.panelText, fontWeight: 'normal' },
  button: {
    margin: controlSpacing.panelButtonMargin,
    minHeight: MIN_TOUCH,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.standard,
    backgroundColor: onDarkColors.resultButton,
    elevation: 2,
    shadowColor: onDarkColors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  buttonText: { color: onDarkColors.text, fontSize: controlSizes.button },
});
