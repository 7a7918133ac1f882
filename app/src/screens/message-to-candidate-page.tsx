import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { Controller, useForm } from 'react-hook-form';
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
import { FormTextField } from '@/components/form/text-field';
import { civilities } from '@/data/data';
import { useLatestCall } from '@/hooks/use-latest-call';
import type { Candidate } from '@/model/candidate-model';
import { createNewMessage, type Message } from '@/model/message-to-candidate';
import { useServiceClient } from '@/model/service-context';
import { pop, pushInTab, usePageParams, type Navigation } from '@/navigation';
import { debugLog } from '@/platform/debug-log';
import { controlSpacing } from '@/theme';
import {
  CONTENT_MAX_TYPED,
  emptyMessage,
  messageFrom,
  messageResolver,
  type MessageValues,
} from './message-to-candidate-form';

/** The header's line: the first name, then the last name in capitals. */
export function addresseeLine(candidate: Candidate): string {
  return `${candidate.firstName} ${candidate.lastName.toUpperCase()}\n`;
}

/**
 * A citizen's message to a head of list. The form page pushes a new page of its own kind with the outcome of
 * each sending, and stays below it with its entries. From the tap on "Envoyer" until the answer the button is
 * busy and further taps do nothing: the candidate would otherwise receive the same message twice.
 */
export function MessageToCandidatePage() {
  const { candidate, areaName, electionKind, messageSent } = usePageParams<'MessageToCandidatePage'>();
  const navigation = useNavigation();

  if (messageSent !== undefined) {
    return (
      <MessageResult
        navigation={navigation}
        sent={messageSent}
        again={() => pushInTab(navigation, 'MessageToCandidatePage', { candidate, areaName, electionKind })}
      />
    );
  }
  return <MessageForm navigation={navigation} candidate={candidate} areaName={areaName} electionKind={electionKind} />;
}

type FormProps = { navigation: Navigation; candidate: Candidate; areaName?: string; electionKind?: number };

function MessageForm({ navigation, candidate, areaName, electionKind }: FormProps) {
  const terms = useTermsAcceptance('message-terms');
  const client = useServiceClient();
  const { control, trigger, getValues } = useForm<MessageValues>({
    defaultValues: emptyMessage,
    resolver: messageResolver,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  // The last message built; kept with the page like its entries.
  const message = useRef<Message | undefined>(undefined);
  const submitting = useRef(false);

  /** Whether the message went, or undefined when the form did not let it go. */
  const sendValid = async (): Promise<boolean | undefined> => {
    try {
      terms.remind();
      const fieldsValid = await trigger();
      if (!fieldsValid || !terms.acceptedNow.current) return undefined;
      message.current = messageFrom(getValues(), candidate.id);
      // Not tied to the page (no signal): a message on its way is delivered even if the writer leaves the page
      // meanwhile; only its outcome is dropped then.
      return await createNewMessage(message.current, { client }).then(
        () => true,
        (error: unknown) => {
          debugLog(String(error));
          return false;
        },
      );
    } finally {
      submitting.current = false;
    }
  };
  // The outcome of a sending is shown only by a page still on its stack.
  const sending = useLatestCall(sendValid, {
    onResult: (messageSent) => {
      if (messageSent !== undefined)
        pushInTab(navigation, 'MessageToCandidatePage', { candidate, areaName, electionKind, messageSent });
    },
  });
  const busy = sending.pending;
  const send = () => {
    if (submitting.current) return;
    submitting.current = true;
    sending.run();
  };

  return (
    <FormPage
      testID="message-to-candidate-page"
      onBack={() => pushInTab(navigation, 'CandidateProfilePage', { candidate, electionKind, areaName })}
      backTestID="message-back"
    >
      <FormHeaderCard title=" Écrire au" accent=" candidat" notice={addresseeLine(candidate)} />
      <View style={formStyles.gap20} />
      <ControlledChoiceField
        control={control}
        name="civility"
        label="Civilité"
        choices={civilities}
        testID="message-civility"
      />
      <PersonTextFields
        control={control}
        fields={[
          ['lastName', 'Nom', 'person', 'family-name'],
          ['firstName', 'Prénom(s)', 'person', 'given-name'],
          ['email', 'Adresse Email', 'email', 'email'],
          ['tel', 'Tel/Mobile', 'phone', 'tel'],
        ]}
        testIDPrefix="message-"
      />
      <Controller
        control={control}
        name="content"
        render={({ field, fieldState }) => (
          <View style={[formStyles.field, styles.contentField]}>
            <FormTextField
              label="Message"
              shape="plain"
              multiline
              numberOfLines={6}
              maxLength={CONTENT_MAX_TYPED}
              counter
              value={field.value}
              onChangeText={field.onChange}
              onBlur={field.onBlur}
              error={fieldState.error?.message}
              testID="message-content"
            />
          </View>
        )}
      />
      {terms.field}
      <FormSubmitButton label="Envoyer" onPress={send} busy={busy} testID="message-submit" />
      <View style={formStyles.gap20} />
    </FormPage>
  );
}

type ResultProps = { navigation: Navigation; sent: boolean; again: () => void };

/** The outcome of one sending; its back arrow returns to the form page below, entries and all. */
function MessageResult({ navigation, sent, again }: ResultProps) {
  return (
    <FormResultPage
      menuTestID="message-menu"
      testID="message-to-candidate-page"
      onBack={() => pop(navigation)}
      backTestID="message-back"
    >
      {sent ? (
        <ResultView
          outcome="success"
          heading={'FELICITATIONS !\n\n'}
          text={'Votre message a été envoyé avec succès. Merci de faire confiance à Wendaro. À bientôt!\n'}
          buttonLabel="OK"
          onButtonPress={() => pushInTab(navigation, 'CandidateSearchPage', { title: 'Elections régionales' })}
          testID="message-success"
        />
      ) : (
        <ResultView
          outcome="failure"
          heading={"ERREUR DE D'ENVOI\n\n"}
          text={"Votre message n'a pas été envoyé. Merci de réessayer ultérieurement.\n"}
          buttonLabel="réessayer"
          onButtonPress={again}
          testID="message-failure"
        />
      )}
    </FormResultPage>
  );
}

const styles = StyleSheet.create({
  contentField: { marginBottom: controlSpacing.fieldBelowMessage },
});
