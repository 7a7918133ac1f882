import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChoiceField } from '../components/form/choice_field';
import { FormTopBar } from '../components/form/form_top_bar';
import { FormHeaderCard } from '../components/form/header_card';
import { ResultView } from '../components/form/result_view';
import { SideMenuFrame } from '../components/side_menu';
import { FormSubmitButton } from '../components/form/submit_button';
import { TERMS_MESSAGE, TermsCheckBox } from '../components/form/terms_check_box';
import { FormTextField } from '../components/form/text_field';
import { civilities, electionTypes, localities, politicalEntities, regions } from '../data/data';
import { accountRequests } from '../model/account_requests';
import {
  accountRequest,
  chargeableAmount,
  checkoutConfiguration,
  isAccepted,
  paymentMap,
  subscriptionAmount,
  type CheckoutResponse,
  type RegistrationValues,
} from '../model/subscription_payment';
import { isAbortError } from '../model/service_client';
import { getTransactionId, type User } from '../model/user_registration_model';
import { appWideBack, pushInTab } from '../navigation';
import { debugLog } from '../platform/debug_log';
import { useScreenSignal } from '../platform/screen_signal';
import { settings } from '../settings';
import { formColors, formSizes, formSpacing, spacing } from '../theme';
import { emptyRegistration, registrationResolver } from './candidate_registration_form';
import { openCinetPayCheckout } from './cinetpay_checkout_page';

export const SERVICE_UNREACHABLE = 'Le service est injoignable, réessayez';
export const REQUEST_PENDING =
  "Votre demande d'inscription sera transmise au service dès qu'il sera joignable. Gardez l'application ouverte ou rouvrez-la plus tard.";

/** True while the account request of this transaction still waits on the device to be sent. */
function useRequestPending(transactionId: string | undefined): boolean {
  const subscribe = useCallback((listener: () => void) => accountRequests.subscribe(listener), []);
  return useSyncExternalStore(subscribe, () => accountRequests.isPending(transactionId));
}

/**
 * The "Inscription" tab's form. "S'inscrire" validates it, fetches a transaction id, opens the payment over
 * the whole app, then shows the success panel (paid), the failure panel (the checkout failed), or the form
 * again with its entries (not paid). From the tap until the checkout closes the button is busy: a second tap
 * would charge a second time.
 */
export function CandidateRegistrationPage() {
  const navigation = useNavigation();
  const signal = useScreenSignal();
  const [areaFieldVisible, setAreaFieldVisible] = useState(false);
  const [selectedElectionType, setSelectedElectionType] = useState('');
  const [termsErrorText, setTermsErrorText] = useState('');
  const [paymentAccepted, setPaymentAccepted] = useState<boolean | undefined>(undefined);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [user, setUser] = useState<User | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [serviceError, setServiceError] = useState<string | undefined>(undefined);
  const { control, trigger, getValues } = useForm<RegistrationValues>({
    defaultValues: emptyRegistration,
    resolver: registrationResolver,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    shouldUnregister: false,
  });

  // The callbacks of the payment act only while this page is on screen.
  const onScreen = useRef(true);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  const submitting = useRef(false);
  // What the box says at the moment of a tap, whatever render the tap's handler came from.
  const termsAcceptedNow = useRef(false);
  const pending = useRequestPending(user?.transactionId);

  const showToast = (value: string) => setAreaFieldVisible(value !== '');

  const searchPage = () => pushInTab(navigation, 'CandidateSearchPage', { title: 'Elections régionales' });

  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    setBusy(true);
    setServiceError(undefined);
    try {
      if (!termsAcceptedNow.current) setTermsErrorText(TERMS_MESSAGE);
      const fieldsValid = await trigger();
      if (!fieldsValid || !termsAcceptedNow.current || !onScreen.current) return;
      const values = getValues();
      const amount = subscriptionAmount(values.electionType, values.email, settings.testPayerEmails);
      const charge = chargeableAmount(amount);
      if (charge === undefined) return;
      let transactionId: string;
      try {
        transactionId = await getTransactionId({ signal });
      } catch (error) {
        if (isAbortError(error)) return;
        debugLog(String(error));
        if (onScreen.current) setServiceError(SERVICE_UNREACHABLE);
        return;
      }
      if (!onScreen.current) return;
      await openCinetPayCheckout(navigation, {
        configuration: checkoutConfiguration(settings.cinetPayApiKey, settings.cinetPaySiteId, settings.serviceBaseUrl),
        payment: paymentMap(transactionId, charge, values),
        onResponse: (response: CheckoutResponse) => {
          const request = accountRequest(getValues(), amount, transactionId, response, new Date());
          // Paid or not, the service hears of it: it asks CinetPay itself. Kept on the device until it is stored.
          void accountRequests.submit(request);
          if (!onScreen.current) return;
          setUser(request);
          if (isAccepted(response)) setPaymentAccepted(true);
          appWideBack(navigation);
        },
        onError: () => {
          if (!onScreen.current) return;
          setPaymentAccepted(false);
          appWideBack(navigation);
        },
      });
    } finally {
      submitting.current = false;
      if (onScreen.current) setBusy(false);
    }
  };

  if (paymentAccepted !== undefined) {
    // The result view has the side menu, opened by a swipe only: its bar holds the back control.
    return (
      <SideMenuFrame testID="registration-menu">
        <LinearGradient colors={formColors.pageGradient} style={styles.page} testID="candidate-registration-page">
          <FormTopBar onBack={() => appWideBack(navigation)} testID="registration-back" />
          {paymentAccepted ? (
            <ResultView
              outcome="success"
              heading={'FELICITATIONS !\n\n'}
              text={
                'Votre inscription a été enregistrée avec succès. Un email automatique de confirmation de votre inscription contenant votre reçu vous a été envoyé.\n'
              }
              buttonLabel="OK"
              onButtonPress={searchPage}
              footer={
                pending ? (
                  <Text style={styles.pending} accessibilityLiveRegion="polite" testID="registration-pending">
                    {REQUEST_PENDING}
                  </Text>
                ) : null
              }
              testID="registration-success"
            />
          ) : (
            <ResultView
              outcome="failure"
              heading={'ERREUR DE PAIEMENT\n\n'}
              text={
                "Nous n'avons pas reçu votre paiement. Vous n'êtes donc pas encore inscrits à notre plateforme.\n\n" +
                `Veuillez réessayer ou nous contacter au: ${settings.supportPhoneNumber}`
              }
              buttonLabel="réessayer"
              onButtonPress={() => pushInTab(navigation, 'CandidateRegistrationPage')}
              testID="registration-failure"
            />
          )}
        </LinearGradient>
      </SideMenuFrame>
    );
  }

  const area = areaFieldVisible
    ? selectedElectionType === 'REGIONALE'
      ? 'region'
      : selectedElectionType === 'MUNICIPALE'
        ? 'commune'
        : undefined
    : undefined;

  return (
    <LinearGradient colors={formColors.pageGradient} style={styles.page} testID="candidate-registration-page">
      <FormTopBar onBack={searchPage} testID="registration-back" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <FormHeaderCard
          title="Inscription"
          accent=" candidat"
          notice="Ce formulaire est exclusivement destiné aux potentiels candidats aux prochaines élections locales."
        />
        <View style={styles.gap20} />
        <Controller
          control={control}
          name="electionType"
          render={({ field, fieldState }) => (
            <View style={styles.field}>
              <ChoiceField
                label="Type d'élection"
                choices={electionTypes}
                value={field.value}
                onChange={(value) => {
                  field.onChange(value);
                  setSelectedElectionType(value);
                  showToast(value);
                }}
                error={fieldState.error?.message}
                testID="field-electionType"
              />
            </View>
          )}
        />
        {area === 'region' ? (
          <Controller
            control={control}
            name="region"
            render={({ field, fieldState }) => (
              <View style={styles.field}>
                <ChoiceField
                  label="Région concernée"
                  choices={regions}
                  value={field.value}
                  onChange={(value) => {
                    field.onChange(value);
                    debugLog(value);
                  }}
                  error={fieldState.error?.message}
                  testID="field-region"
                />
              </View>
            )}
          />
        ) : null}
        {area === 'commune' ? (
          <Controller
            control={control}
            name="commune"
            render={({ field, fieldState }) => (
              <View style={styles.field}>
                <ChoiceField
                  label="Commune concernée"
                  choices={localities}
                  value={field.value}
                  onChange={(value) => {
                    field.onChange(value);
                    debugLog(value);
                  }}
                  error={fieldState.error?.message}
                  testID="field-commune"
                />
              </View>
            )}
          />
        ) : null}
        <Controller
          control={control}
          name="party"
          render={({ field, fieldState }) => (
            <View style={styles.field}>
              <ChoiceField
                label="Parti/Entité politique"
                choices={politicalEntities}
                value={field.value}
                onChange={(value) => {
                  field.onChange(value);
                  debugLog(value);
                }}
                error={fieldState.error?.message}
                testID="field-party"
              />
            </View>
          )}
        />
        <Controller
          control={control}
          name="civility"
          render={({ field, fieldState }) => (
            <View style={styles.field}>
              <ChoiceField
                label="Civilité"
                choices={civilities}
                value={field.value}
                onChange={(value) => {
                  field.onChange(value);
                  debugLog(value);
                }}
                error={fieldState.error?.message}
                testID="field-civility"
              />
            </View>
          )}
        />
        {(
          [
            ['lastName', 'Nom du candidat', 'person', 'family-name'],
            ['firstName', 'Prénom(s) du candidat', 'person', 'given-name'],
            ['email', 'Adresse Email', 'email', 'email'],
            ['phone', 'Tel/Mobile', 'phone', 'tel'],
          ] as const
        ).map(([name, label, icon, autoComplete]) => (
          <Controller
            key={name}
            control={control}
            name={name}
            render={({ field, fieldState }) => (
              <View style={styles.field}>
                <FormTextField
                  label={label}
                  icon={icon}
                  value={field.value}
                  onChangeText={field.onChange}
                  onBlur={field.onBlur}
                  error={fieldState.error?.message}
                  autoComplete={autoComplete}
                  autoCapitalize={name === 'email' ? 'none' : 'sentences'}
                  testID={`field-${name}`}
                />
              </View>
            )}
          />
        ))}
        <View style={styles.gap10} />
        <View style={styles.field}>
          <TermsCheckBox
            checked={termsAccepted}
            onToggle={(checked) => {
              termsAcceptedNow.current = checked;
              setTermsAccepted(checked);
              setTermsErrorText(TERMS_MESSAGE);
            }}
            errorText={termsErrorText}
            testID="field-terms"
          />
        </View>
        <View style={styles.gap10} />
        <FormSubmitButton label="S'inscrire" onPress={submit} busy={busy} testID="registration-submit" />
        {serviceError ? (
          <Text style={styles.serviceError} role="alert" accessibilityLiveRegion="polite">
            {serviceError}
          </Text>
        ) : null}
        <View style={styles.gap20} />
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingBottom: 0 },
  field: { marginHorizontal: formSpacing.fieldX, marginBottom: formSpacing.fieldBelow },
  gap10: { height: formSpacing.gap },
  gap20: { height: formSpacing.gapLarge },
  serviceError: {
    color: formColors.error,
    fontSize: formSizes.serviceError,
    textAlign: 'center',
    marginTop: spacing.m,
    marginHorizontal: formSpacing.fieldX,
  },
  pending: {
    color: formColors.text,
    fontSize: formSizes.pendingLine,
    textAlign: 'center',
    marginTop: spacing.l,
    maxWidth: formSizes.panelWidth,
  },
});
