import { StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/platform/debug-log';
import { MaterialIcons } from '@/components/icons';
import { openUrl } from '@/platform/url-opener';
import { settings } from '@/settings';
import { onDarkColors, controlSizes, MIN_TOUCH, spacing } from '@/theme';
import { FieldError } from './field-error';
import { Button } from '@/components/ui';

export const TERMS_TEXT = "J'accepte les conditions générales d'utilisation";
export const TERMS_MESSAGE = "Merci d'accepter nos conditions générales d'utilisation";

/** Opens the terms of use in the browser; a failure reaches only the error log. */
export async function launchCguUrl(url: string = settings.termsUrl): Promise<void> {
  try {
    await openUrl(url);
  } catch {
    throw new Error(`Could not launch ${url}`);
  }
}

/** Writes the box's debug line; the caller stores the new state. */
export function logTermsToggle(checked: boolean): void {
  debugLog(checked ? 'ListTile Checked :)' : 'ListTile Not Checked :(');
}

type Props = {
  checked: boolean;
  onToggle: (checked: boolean) => void;
  /** What the row shows in red while the box is unticked; empty shows nothing. */
  errorText: string;
  testID?: string;
};

/**
 * The terms row: the box toggles, the text opens the terms page and leaves the box as it was. The row judges
 * itself on every render: ticked is valid, unticked shows `errorText`.
 */
export function TermsCheckBox({ checked, onToggle, errorText, testID }: Props) {
  const toggle = () => {
    logTermsToggle(!checked);
    onToggle(!checked);
  };
  return (
    <View>
      <View style={styles.row}>
        <Button
          onPress={toggle}
          role="checkbox"
          aria-checked={checked}
          accessibilityState={{ checked }}
          accessibilityLabel={TERMS_TEXT}
          style={styles.target}
          hitSlop={spacing.xs}
          testID={testID}
        >
          <View style={[styles.box, checked && styles.boxChecked]}>
            {checked ? (
              <MaterialIcons name="check" size={controlSizes.checkMark} color={onDarkColors.checkMark} />
            ) : null}
          </View>
        </Button>
        <Text
          style={styles.text}
          role="link"
          onPress={() => {
            launchCguUrl().catch((error: unknown) => console.error(error));
          }}
          suppressHighlighting
        >
          {TERMS_TEXT}
        </Text>
      </View>
      <FieldError message={checked ? undefined : errorText} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  target: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: controlSizes.checkBox,
    height: controlSizes.checkBox,
    borderRadius: spacing.xxs,
    borderWidth: 2,
    borderColor: onDarkColors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: onDarkColors.text },
  text: {
    flex: 1,
    color: onDarkColors.text,
    fontSize: controlSizes.terms,
    paddingVertical: spacing.m,
    textDecorationLine: 'underline',
  },
});
