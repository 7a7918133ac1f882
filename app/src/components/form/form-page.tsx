import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { Controller, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Choice } from '@/data/data';
import { debugLog } from '@/platform/debug-log';
import { onDarkColors, controlSpacing } from '@/theme';
import { SideMenuFrame } from '@/components/side-menu';
import { ChoiceField } from './choice-field';
import { FormTopBar } from './form-top-bar';
import { TERMS_MESSAGE, TermsCheckBox } from './terms-check-box';
import { FormTextField } from './text-field';

type PageProps = { testID: string; onBack: () => void; backTestID: string; children: ReactNode };

/** A form page: the forms' gradient, their top bar, and the fields scrolling below it. */
export function FormPage({ testID, onBack, backTestID, children }: PageProps) {
  return (
    <LinearGradient colors={onDarkColors.pageGradient} style={formStyles.page} testID={testID}>
      <FormTopBar onBack={onBack} testID={backTestID} />
      <ScrollView contentContainerStyle={formStyles.body} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </LinearGradient>
  );
}

/**
 * The page of a form's outcome. It has the side menu, opened by a swipe only: its bar holds the back control.
 */
export function FormResultPage({ menuTestID, ...page }: PageProps & { menuTestID: string }) {
  return (
    <SideMenuFrame testID={menuTestID}>
      <LinearGradient colors={onDarkColors.pageGradient} style={formStyles.page} testID={page.testID}>
        <FormTopBar onBack={page.onBack} testID={page.backTestID} />
        {page.children}
      </LinearGradient>
    </SideMenuFrame>
  );
}

type ChoiceProps<T extends FieldValues, V extends string | number> = {
  control: Control<T>;
  name: FieldPathByValue<T, string>;
  label: string;
  choices: readonly Choice<V>[];
  /** What a choice does besides being stored; by default it is only written to the debug log. */
  onChoose?: (value: string) => void;
  testID: string;
};

/** A form's list of choices, bound to its field. */
export function ControlledChoiceField<T extends FieldValues, V extends string | number>({
  control,
  name,
  label,
  choices,
  onChoose = debugLog,
  testID,
}: ChoiceProps<T, V>) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => (
        <View style={formStyles.field}>
          <ChoiceField
            label={label}
            choices={choices}
            value={field.value}
            onChange={(value) => {
              field.onChange(value);
              onChoose(value);
            }}
            error={fieldState.error?.message}
            testID={testID}
          />
        </View>
      )}
    />
  );
}

type PersonField<T extends FieldValues> = readonly [
  name: FieldPathByValue<T, string>,
  label: string,
  icon: 'person' | 'email' | 'phone',
  autoComplete: 'family-name' | 'given-name' | 'email' | 'tel',
];

/** The same autofill hints under the names iOS reads (Android and the browser read autoComplete). */
const CONTENT_TYPES = {
  'family-name': 'familyName',
  'given-name': 'givenName',
  email: 'emailAddress',
  tel: 'telephoneNumber',
} as const;

/** A form's one-line fields of a person (names, email, phone), each bound to its field. */
export function PersonTextFields<T extends FieldValues>({
  control,
  fields,
  testIDPrefix,
}: {
  control: Control<T>;
  fields: readonly PersonField<T>[];
  testIDPrefix: string;
}) {
  return fields.map(([name, label, icon, autoComplete]) => (
    <Controller
      key={name}
      control={control}
      name={name}
      render={({ field, fieldState }) => (
        <View style={formStyles.field}>
          <FormTextField
            label={label}
            icon={icon}
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            error={fieldState.error?.message}
            autoComplete={autoComplete}
            textContentType={CONTENT_TYPES[autoComplete]}
            // What is typed is kept as typed: a name's capitals are the person's own.
            autoCapitalize="none"
            testID={`${testIDPrefix}${name}`}
          />
        </View>
      )}
    />
  ));
}

export type TermsAcceptance = {
  /** What the box says at the moment of a tap, whatever render the tap's handler came from. */
  acceptedNow: RefObject<boolean>;
  /** Shows the reminder under an unticked box; called on each submission. */
  remind: () => void;
  field: ReactNode;
};

/** The form's terms box with its reminder, and what it says at the moment of a tap. */
export function useTermsAcceptance(testID: string): TermsAcceptance {
  const [accepted, setAccepted] = useState(false);
  const [errorText, setErrorText] = useState('');
  const acceptedNow = useRef(false);
  const remind = () => {
    if (!acceptedNow.current) setErrorText(TERMS_MESSAGE);
  };
  const field = (
    <View style={formStyles.field}>
      <TermsCheckBox
        checked={accepted}
        onToggle={(checked) => {
          acceptedNow.current = checked;
          setAccepted(checked);
          setErrorText(TERMS_MESSAGE);
        }}
        errorText={errorText}
        testID={testID}
      />
    </View>
  );
  return { acceptedNow, remind, field };
}

export const formStyles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingBottom: 0 },
  field: { marginHorizontal: controlSpacing.fieldX, marginBottom: controlSpacing.fieldBelow },
  gap10: { height: controlSpacing.gap },
  gap20: { height: controlSpacing.gapLarge },
});
