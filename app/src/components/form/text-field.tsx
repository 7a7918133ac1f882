import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useFontScale } from '@/platform/font-scale';
import { fittingScale } from '@/components/text-fit';
import { MaterialIcons, type MaterialIconName } from '@/components/icons';
import { onDarkColors, controlRadii, controlSizes, MIN_TOUCH, radii, spacing } from '@/theme';
import { FieldError } from './field-error';

type Props = {
  /** Shown as the hint inside the empty field; also the field's accessible name. */
  label: string;
  icon?: MaterialIconName;
  value: string;
  onChangeText: (text: string) => void;
  onBlur?: () => void;
  error?: string;
  /** Pill-shaped by default; 'plain' draws slightly rounded corners (the message text). */
  shape?: 'pill' | 'plain';
  multiline?: boolean;
  numberOfLines?: number;
  /** The most characters (UTF-16 code units) the field takes; a longer text is cut there. */
  maxLength?: number;
  /** Shows "count/maxLength" under the field. */
  counter?: boolean;
  testID?: string;
} & Pick<TextInputProps, 'autoComplete' | 'textContentType' | 'autoCapitalize'>;

const LINE = controlSizes.multilineLineHeight;

/** A form's text field: white text on the dark form, the hint inside, a prefix icon and its message. */
export function FormTextField({
  label,
  icon,
  value,
  onChangeText,
  onBlur,
  error,
  shape = 'pill',
  multiline = false,
  numberOfLines,
  maxLength,
  counter = false,
  testID,
  ...inputProps
}: Props) {
  const [focused, setFocused] = useState(false);
  // Its lines are drawn at the phone's text size: the box holds as many of them.
  const fontScale = useFontScale();
  // A one-line field cannot wrap its hint, which is its name: at large text its letters grow only as far as
  // the hint still fits the field.
  const [inputWidth, setInputWidth] = useState<number>();
  const hintRoom = inputWidth === undefined ? undefined : inputWidth - (icon ? 0 : spacing.l) - spacing.xl;
  const hintScale =
    multiline || hintRoom === undefined
      ? undefined
      : Math.max(1, fittingScale(hintRoom, label.length, controlSizes.text));
  return (
    <View>
      <View
        style={[
          styles.box,
          shape === 'pill' ? styles.pill : styles.plain,
          { borderColor: focused ? onDarkColors.outlineFocused : onDarkColors.outline },
          error !== undefined && styles.boxError,
        ]}
      >
        {icon ? (
          <View style={styles.icon}>
            <MaterialIcons name={icon} size={controlSizes.fieldIcon} color={onDarkColors.icon} />
          </View>
        ) : null}
        <TextInput
          {...inputProps}
          value={value}
          // The platforms stop typing at maxLength; a text set some other way is cut there too.
          onChangeText={(text) =>
            onChangeText(maxLength !== undefined && text.length > maxLength ? text.slice(0, maxLength) : text)
          }
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          placeholder={label}
          maxFontSizeMultiplier={hintScale}
          onLayout={(e) => setInputWidth(e.nativeEvent.layout.width)}
          placeholderTextColor={onDarkColors.hint}
          accessibilityLabel={label}
          aria-invalid={error !== undefined}
          multiline={multiline}
          numberOfLines={numberOfLines}
          maxLength={maxLength}
          keyboardType="default"
          style={[
            styles.input,
            !icon && styles.inputAlone,
            multiline && styles.multiline,
            // As high as its lines; a longer text scrolls inside.
            multiline && numberOfLines !== undefined && { height: numberOfLines * LINE * fontScale + 2 * spacing.m },
          ]}
          testID={testID}
        />
      </View>
      {counter && maxLength !== undefined ? (
        <Text style={styles.counter} accessibilityLabel={`${value.length} caractères sur ${maxLength}`}>
          {`${value.length}/${maxLength}`}
        </Text>
      ) : null}
      <FieldError message={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    minHeight: MIN_TOUCH + spacing.s,
  },
  pill: { borderRadius: controlRadii.pill, borderBottomRightRadius: 0 },
  plain: { borderRadius: radii.standard },
  boxError: { borderColor: onDarkColors.error },
  icon: {
    minWidth: controlSizes.fieldIconBox,
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: spacing.textGap,
  },
  input: {
    flex: 1,
    // A browser's field is as wide as 20 letters unless told otherwise: at large text, wider than the screen.
    minWidth: 0,
    minHeight: MIN_TOUCH,
    color: onDarkColors.text,
    fontSize: controlSizes.text,
    paddingVertical: spacing.m,
    paddingRight: spacing.xl,
  },
  inputAlone: { paddingLeft: spacing.l },
  multiline: { textAlignVertical: 'top', lineHeight: LINE },
  counter: {
    color: onDarkColors.hint,
    fontSize: controlSizes.message,
    textAlign: 'right',
    marginTop: spacing.xs,
    marginRight: spacing.s,
  },
});
