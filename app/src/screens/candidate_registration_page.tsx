/*
 * Takes a candidate's entries, charges the subscription through the CinetPay checkout, and swaps
 * the form for a result panel once the payment is accepted or the checkout fails. One tap runs the
 * whole sequence in submit: validate, work out the amount, fetch a transaction id, open the
 * checkout, then react in its callbacks. The payment outcome in state picks form or panel, a ref
 * blocks overlapping submits, and the transaction id of the submitted request ties the success
 * panel to the queue of account requests. After an await, state and navigation are touched only if
 * the page is still on screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';

import {
  ControlledChoiceField,
  FormPage,
  FormResultPage,
  formStyles,
  PersonTextFields,
  useMounted,
  useTermsAcceptance,
} from '../components/form/form_page';
import { FormHeaderCard } from '../components/form/header_card';
import { ResultView } from '../components/form/result_view';
import { FormSubmitButton } from '../components/form/submit_button';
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
import { areaField, emptyRegistration, registrationResolver } from './candidate_registration_form';
import { openCinetPayCheckout } from './cinetpay_checkout_page';

export const SERVICE_UNREACHABLE = 'Le service est injoignable, réessayez';
export const REQUEST_PENDING =
  "Votre demande d'inscription sera transmise au service dès qu'il sera joignable. Gardez l'application ouverte ou rouvrez-la plus tard.";

/** True while the account request of this transaction still waits on the device to be sent. */
function useRequestPending(transactionId: string | undefined): boolean {
  // The empty dependency list keeps one function identity across renders; useSyncExternalStore
  // unsubscribes and subscribes again whenever it is handed a different function.
  const subscribe = useCallback((listener: () => void) => accountRequests.subscribe(listener), []);
  // The snapshot is a plain boolean, so a queue change that leaves this transaction's answer as it
  // was causes no re-render. The id is undefined until a checkout response has been handled.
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
  // Three states: undefined keeps the form, true shows the success panel, false the failure panel.
  // A response that is not accepted leaves it undefined, which is how the form comes back.
  const [paymentAccepted, setPaymentAccepted] = useState<boolean | undefined>(undefined);
  const terms = useTermsAcceptance('field-terms');
  // Set from the account request when the checkout responds; the page reads nothing from it but
  // the transaction id.
  const [user, setUser] = useState<User | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [serviceError, setServiceError] = useState<string | undefined>(undefined);
  // shouldUnregister: false keeps a field's value after the field leaves the screen, which matters
  // because the region and commune fields come and go with the election type. Validation is
  // started by trigger() in submit, not by handleSubmit.
  const { control, trigger, getValues } = useForm<RegistrationValues>({
    defaultValues: emptyRegistration,
    resolver: registrationResolver,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    shouldUnregister: false,
  });

  // The callbacks of the payment act only while this page is on screen.
  const onScreen = useMounted();
  // A ref changes at once, whereas busy reaches the button only with the next render. Two quick
  // taps could both see busy as false, but the second one finds this already true.
  const submitting = useRef(false);
  const pending = useRequestPending(user?.transactionId);

  // Displays no message: an empty election type hides the area field, and any other value lets it
  // appear.
  const showToast = (value: string) => setAreaFieldVisible(value !== '');

  const searchPage = () => pushInTab(navigation, 'CandidateSearchPage', { title: 'Elections régionales' });

  // Every early return passes through the finally block, so an attempt that stops halfway frees
  // the button again.
  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    setBusy(true);
    setServiceError(undefined);
    try {
      // Runs before the field check and whatever its result, so a single tap can point out both
      // unaccepted terms and invalid fields.
      terms.remind();
      const fieldsValid = await trigger();
      // The terms are read through a ref because state captured by this closure would date from
      // the render of the tap, and the acceptance may have changed during the await.
      if (!fieldsValid || !terms.acceptedNow.current || !onScreen.current) return;
      const values = getValues();
      const amount = subscriptionAmount(values.electionType, values.email, settings.testPayerEmails);
      // Two figures are kept apart: charge goes to the checkout, while amount goes into the
      // account request. With no chargeable amount the attempt ends here, before a transaction id
      // is requested.
      const charge = chargeableAmount(amount);
      if (charge === undefined) return;
      let transactionId: string;
      try {
        transactionId = await getTransactionId({ signal });
      } catch (error) {
        // An abort is no service failure, so it ends the attempt without a log entry or an error
        // text.
        if (isAbortError(error)) return;
        debugLog(String(error));
        if (onScreen.current) setServiceError(SERVICE_UNREACHABLE);
        return;
      }
      // The page may have gone away while the id was being fetched; without this check a payment
      // could open over another page.
      if (!onScreen.current) return;
      // The await holds back the finally block until this promise settles; without it the button
      // would be free again as soon as the checkout was asked to open.
      await openCinetPayCheckout(navigation, {
        configuration: checkoutConfiguration(settings.cinetPayApiKey, settings.cinetPaySiteId, settings.serviceBaseUrl),
        payment: paymentMap(transactionId, charge, values),
        onResponse: (response: CheckoutResponse) => {
          const request = accountRequest(getValues(), amount, transactionId, response, new Date());
          // Paid or not, the service hears of it: it asks CinetPay itself. Kept on the device until it is stored.
          void accountRequests.submit(request);
          // Comes after the submission on purpose: the request must reach the queue even if this
          // page is gone, while the state changes and the back step below make sense only when it
          // is still here.
          if (!onScreen.current) return;
          // From here on useRequestPending watches this transaction, so the success panel can show
          // its waiting text and drop it once the request is no longer pending.
          setUser(request);
          if (isAccepted(response)) setPaymentAccepted(true);
          appWideBack(navigation);
        },
        // This path hands nothing to accountRequests; it just selects the failure panel and leaves
        // the checkout.
        onError: () => {
          if (!onScreen.current) return;
          setPaymentAccepted(false);
          appWideBack(navigation);
        },
      });
    } finally {
      // The ref is reset even when the page is gone, whereas the state is set only while it is on
      // screen.
      submitting.current = false;
      if (onScreen.current) setBusy(false);
    }
  };

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on every render. The retry button of the failure panel pushes the registration page again
  // instead of clearing the outcome here.
  if (paymentAccepted !== undefined) {
    return (
      <FormResultPage
        menuTestID="registration-menu"
        testID="candidate-registration-page"
        onBack={() => appWideBack(navigation)}
        backTestID="registration-back"
      >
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
      </FormResultPage>
    );
  }

  // Yields at most one area field: 'region' and 'commune' exclude each other below, and undefined
  // renders neither.
  const area = areaFieldVisible ? areaField(selectedElectionType) : undefined;

  return (
    <FormPage testID="candidate-registration-page" onBack={searchPage} backTestID="registration-back">
      <FormHeaderCard
        title="Inscription"
        accent=" candidat"
        notice="Ce formulaire est exclusivement destiné aux potentiels candidats aux prochaines élections locales."
      />
      <View style={formStyles.gap20} />
      <ControlledChoiceField
        control={control}
        name="electionType"
        label="Type d'élection"
        choices={electionTypes}
        onChoose={(value) => {
          // The form already stores the election type through control; this copy in state makes
          // the page render again and choose the matching area field.
          setSelectedElectionType(value);
          showToast(value);
        }}
        testID="field-electionType"
      />
      {area === 'region' ? (
        <ControlledChoiceField
          control={control}
          name="region"
          label="Région concernée"
          choices={regions}
          testID="field-region"
        />
      ) : null}
      {area === 'commune' ? (
        <ControlledChoiceField
          control={control}
          name="commune"
          label="Commune concernée"
          choices={localities}
          testID="field-commune"
        />
      ) : null}
      <ControlledChoiceField
        control={control}
        name="party"
        label="Parti/Entité politique"
        choices={politicalEntities}
        testID="field-party"
      />
      <ControlledChoiceField
        control={control}
        name="civility"
        label="Civilité"
        choices={civilities}
        testID="field-civility"
      />
      <PersonTextFields
        control={control}
        fields={[
          ['lastName', 'Nom du candidat', 'person', 'family-name'],
          ['firstName', 'Prénom(s) du candidat', 'person', 'given-name'],
          ['email', 'Adresse Email', 'email', 'email'],
          ['phone', 'Tel/Mobile', 'phone', 'tel'],
        ]}
        testIDPrefix="field-"
      />
      <View style={formStyles.gap10} />
      {terms.field}
      <View style={formStyles.gap10} />
      <FormSubmitButton label="S'inscrire" onPress={submit} busy={busy} testID="registration-submit" />
      {serviceError ? (
        <Text style={styles.serviceError} role="alert" accessibilityLiveRegion="polite">
          {serviceError}
        </Text>
      ) : null}
      <View style={formStyles.gap20} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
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
