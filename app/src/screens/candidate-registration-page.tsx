/*
 * Draws the candidate registration form and, once a payment has an outcome, the panel that
 * replaces it. The form library holds the entries, while `useRegistrationFlow` runs the sequence
 * from submit to account request through callbacks given here for validating, reading the entries,
 * and opening and closing the checkout. What the flow returns decides the drawing: an accepted,
 * failed or confirming payment shows a panel, anything else the form. The chosen election type is
 * also kept in local state, because it selects which area field is shown.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import {
  ControlledChoiceField,
  FormPage,
  FormResultPage,
  formStyles,
  PersonTextFields,
  useTermsAcceptance,
} from '@/components/form/form-page';
import { FormHeaderCard } from '@/components/form/header-card';
import { ResultView } from '@/components/form/result-view';
import { FormSubmitButton } from '@/components/form/submit-button';
import { civilities, electionTypes, localities, politicalEntities, regions } from '@/data/data';
import type { RegistrationValues } from '@/model/subscription-payment';
import { appWideBack, pushInTab } from '@/navigation';
import { settings } from '@/settings';
import { onDarkColors, controlSizes, controlSpacing, spacing } from '@/theme';
import { areaField, emptyRegistration, registrationResolver } from './candidate-registration-form';
import { openCinetPayCheckout } from './cinetpay-checkout-page';
import { Text } from '@/components/ui';
import { useRegistrationFlow } from './use-registration-flow';

/**
 * Shown under the success and confirming panels while the account request is still queued. It asks
 * the user to keep or reopen the app because the app itself has to send the request.
 */
export const REQUEST_PENDING =
  "Votre demande d'inscription sera transmise au service dès qu'il sera joignable. Gardez l'application ouverte ou rouvrez-la plus tard.";

/** Said under the panel when the service refused the account request of a payment for good. */
export function requestRefusedText(supportPhoneNumber: string, transactionId: string): string {
  // The transaction id is named so that support can find the payment. The no-break space keeps the
  // colon on the same line as the word before it, as French typography wants.
  return (
    "Le service n'a pas pu enregistrer votre demande d'inscription. Votre paiement est conservé\u00a0: " +
    `appelez-nous au ${supportPhoneNumber} en indiquant la transaction ${transactionId}.`
  );
}

export const CONFIRMING_HEADING = 'PAIEMENT EN COURS DE CONFIRMATION\n\n';
/**
 * Ends with a blank line because the page appends the sentence with the support number straight
 * after it.
 */
export const CONFIRMING_TEXT =
  "Votre paiement attend encore sa confirmation, par exemple sur votre téléphone. Votre demande d'inscription a été transmise\u00a0: elle sera enregistrée dès que le paiement sera confirmé. Ne payez pas une seconde fois.\n\n";

/**
 * The "Inscription" tab's form. "S'inscrire" validates it, fetches a transaction id, opens the payment over
 * the whole app, then shows the success panel (paid), the failure panel (the checkout failed), or the form
 * again with its entries (not paid). A payment that still waits for its confirmation (on the payer's phone)
 * shows a panel that says so instead of the form, which would invite a second payment. From the tap until
 * the checkout closes the button is busy: a second tap would charge a second time.
 */
export function CandidateRegistrationPage() {
  const navigation = useNavigation();
  // False until an election type is chosen, so a fresh form shows no area field.
  const [areaFieldVisible, setAreaFieldVisible] = useState(false);
  const [selectedElectionType, setSelectedElectionType] = useState('');
  // Holds the state of the terms box outside the form library. That is why the submit has to check
  // it separately from the fields.
  const terms = useTermsAcceptance('field-terms');
  // With both modes at `onSubmit`, typing does not trigger validation. `shouldUnregister: false`
  // keeps the value of a field that has left the page: a region chosen before switching to a
  // municipal election is still sent along with the commune.
  const { control, trigger, getValues } = useForm<RegistrationValues>({
    defaultValues: emptyRegistration,
    resolver: registrationResolver,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    shouldUnregister: false,
  });
  const { submit, busy, serviceError, paymentAccepted, paymentConfirming, user, requestState } = useRegistrationFlow({
    // Gives the flow the entries, or undefined to stop it before anything is fetched.
    validEntries: async () => {
      // Comes before the fields are checked, so the reminder about the terms appears in the same
      // submit as the field messages and not one submit later.
      terms.remind();
      const fieldsValid = await trigger();
      // The box is read through a ref after the wait, so a change made during validation counts.
      // The value captured by this render could be out of date. With valid fields and an unticked
      // box the result is undefined.
      return fieldsValid && terms.acceptedNow.current ? getValues() : undefined;
    },
    entries: getValues,
    openCheckout: (request) => openCinetPayCheckout(navigation, request),
    // The checkout is the top route while it is open, so going back removes it and uncovers this
    // page with its state intact.
    closeCheckout: () => appWideBack(navigation),
  });

  // Despite its name it shows no message: it reveals the area field for a chosen type and hides it
  // for an empty one.
  const showToast = (value: string) => setAreaFieldVisible(value !== '');

  const searchPage = () => pushInTab(navigation, 'CandidateSearchPage', { title: 'Elections régionales' });

  // `paymentAccepted` has three states: true, false, and undefined while there is no verdict. A
  // refusal leaves it undefined, so the form is drawn again. This early return must stay below the
  // hooks, which React needs to run in the same order on each render.
  if (paymentAccepted !== undefined || paymentConfirming) {
    // At most one line: still queued, refused, or nothing. The refused line needs a transaction id
    // to quote, so without one it is left out. The failure panel gets no footer, as no account
    // request follows a failed checkout.
    const footer =
      requestState === 'pending' ? (
        <Text style={styles.pending} accessibilityLiveRegion="polite" testID="registration-pending">
          {REQUEST_PENDING}
        </Text>
      ) : requestState === 'refused' && user?.transactionId ? (
        <Text style={styles.pending} role="alert" accessibilityLiveRegion="polite" testID="registration-refused">
          {requestRefusedText(settings.supportPhoneNumber, user.transactionId)}
        </Text>
      ) : null;
    return (
      <FormResultPage
        menuTestID="registration-menu"
        testID="candidate-registration-page"
        onBack={() => appWideBack(navigation)}
        backTestID="registration-back"
      >
        {paymentAccepted === true ? (
          <ResultView
            outcome="success"
            heading={'FELICITATIONS !\n\n'}
            text={
              'Votre inscription a été enregistrée avec succès. Un email automatique de confirmation de votre inscription contenant votre reçu vous a été envoyé.\n'
            }
            buttonLabel="OK"
            onButtonPress={searchPage}
            footer={footer}
            testID="registration-success"
          />
        ) : paymentAccepted === false ? (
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
        ) : (
          <ResultView
            outcome="confirming"
            heading={CONFIRMING_HEADING}
            text={`${CONFIRMING_TEXT}Pour toute question, appelez-nous au ${settings.supportPhoneNumber}.`}
            buttonLabel="OK"
            onButtonPress={searchPage}
            footer={footer}
            testID="registration-confirming"
          />
        )}
      </FormResultPage>
    );
  }

  // Becomes `region`, `commune` or undefined, so at most one of the two area fields is on the
  // page. After 'Élections municipales', for example, it is the commune field.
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
          // Both states are set in the same handler, so React applies them in one render and the
          // area field matches the new type from the start.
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

/**
 * The pending style also serves the refused line. Its width is limited to that of the panel
 * because both stand under one.
 */
const styles = StyleSheet.create({
  serviceError: {
    color: onDarkColors.error,
    fontSize: controlSizes.serviceError,
    textAlign: 'center',
    marginTop: spacing.m,
    marginHorizontal: controlSpacing.fieldX,
  },
  pending: {
    color: onDarkColors.text,
    fontSize: controlSizes.pendingLine,
    textAlign: 'center',
    marginTop: spacing.l,
    maxWidth: controlSizes.panelWidth,
  },
});
