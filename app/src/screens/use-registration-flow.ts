import { useCallback, useRef, useState, useSyncExternalStore } from 'react';

import { useLatestCall } from '@/hooks/use-latest-call';
import { accountRequests } from '@/model/account-requests';
import { FAILURE_LINES, failureCause, isAbortError } from '@/model/service-client';
import {
  accountRequest,
  chargeableAmount,
  checkoutConfiguration,
  isAccepted,
  isAwaitingConfirmation,
  paymentMap,
  subscriptionAmount,
  type CheckoutResponse,
  type RegistrationValues,
} from '@/model/subscription-payment';
import { getTransactionId, type User } from '@/model/user-registration-model';
import { debugLog } from '@/platform/debug-log';
import { settings } from '@/settings';
import type { CheckoutRequest } from './cinetpay-checkout-page';

export const SERVICE_UNREACHABLE = 'Le service est injoignable, réessayez';

/** Where the account request of a transaction stands on the device: waiting to be sent, refused, or neither. */
export type RequestState = 'pending' | 'refused' | 'none';

function useRequestState(transactionId: string | undefined): RequestState {
  const subscribe = useCallback((listener: () => void) => accountRequests.subscribe(listener), []);
  return useSyncExternalStore(subscribe, () =>
    accountRequests.isPending(transactionId)
      ? 'pending'
      : accountRequests.refusal(transactionId) !== undefined
        ? 'refused'
        : 'none',
  );
}

/** What the flow needs of its page: the form, and the checkout over the whole app. */
export type RegistrationPage = Readonly<{
  /** Validates the form (and reminds of the terms); its entries when they are valid and the terms accepted. */
  validEntries: () => Promise<RegistrationValues | undefined>;
  /** The form's entries as they are now. */
  entries: () => RegistrationValues;
  /** Opens the checkout; resolves once it has closed, whichever way. */
  openCheckout: (request: CheckoutRequest) => Promise<void>;
  /** Closes the checkout once it has given its outcome. */
  closeCheckout: () => void;
}>;

export type RegistrationFlow = Readonly<{
  /** "S'inscrire": a tap while a submission runs does nothing. */
  submit: () => void;
  /** From the tap until the checkout has closed: a second tap would charge a second time. */
  busy: boolean;
  serviceError: string | undefined;
  /** Undefined while the form is shown; true once paid, false when the checkout failed. */
  paymentAccepted: boolean | undefined;
  /** The payment still waits for its confirmation on the payer's phone. */
  paymentConfirming: boolean;
  /** The account request built from the checkout's outcome. */
  user: User | undefined;
  requestState: RequestState;
}>;

/**
 * The paid subscription behind "S'inscrire": the form validated, a transaction id, the checkout, then the account
 * request, sent whether paid or not (the service asks CinetPay itself) and kept on the device until it is stored.
 * The outcome is shown only by a page still there; the account request goes out even when the page is gone.
 */
export function useRegistrationFlow(page: RegistrationPage): RegistrationFlow {
  const [paymentAccepted, setPaymentAccepted] = useState<boolean | undefined>(undefined);
  const [paymentConfirming, setPaymentConfirming] = useState(false);
  const [user, setUser] = useState<User | undefined>(undefined);
  const [serviceError, setServiceError] = useState<string | undefined>(undefined);
  const submitting = useRef(false);
  const requestState = useRequestState(user?.transactionId);

  // The signal aborts when the page goes away: from then on nothing is shown.
  const pay = async (signal: AbortSignal) => {
    try {
      const values = await page.validEntries();
      if (values === undefined || signal.aborted) return;
      const amount = subscriptionAmount(values.electionType, values.email, settings.testPayerEmails);
      const charge = chargeableAmount(amount);
      if (charge === undefined) return;
      let transactionId: string;
      try {
        transactionId = await getTransactionId({ signal });
      } catch (error) {
        if (isAbortError(error)) return;
        debugLog(String(error));
        const cause = failureCause(error);
        if (!signal.aborted) setServiceError(cause === 'no-connection' ? SERVICE_UNREACHABLE : FAILURE_LINES[cause]);
        return;
      }
      if (signal.aborted) return;
      await page.openCheckout({
        configuration: checkoutConfiguration(settings.cinetPayApiKey, settings.cinetPaySiteId, settings.serviceBaseUrl),
        payment: paymentMap(transactionId, charge, values),
        onResponse: (response: CheckoutResponse) => {
          const request = accountRequest(page.entries(), amount, transactionId, response, new Date());
          // Paid or not, the service hears of it: it asks CinetPay itself. Kept on the device until it is stored.
          void accountRequests.submit(request);
          if (signal.aborted) return;
          setUser(request);
          if (isAccepted(response)) setPaymentAccepted(true);
          else if (isAwaitingConfirmation(response)) setPaymentConfirming(true);
          page.closeCheckout();
        },
        onError: () => {
          if (signal.aborted) return;
          setPaymentAccepted(false);
          page.closeCheckout();
        },
      });
    } finally {
      submitting.current = false;
    }
  };
  // A fault of the flow itself (not a failed call) is logged; the button is free again.
  const submission = useLatestCall(pay, { onError: (error) => debugLog(String(error)) });

  const submit = () => {
    if (submitting.current) return;
    submitting.current = true;
    setServiceError(undefined);
    submission.run();
  };

  return {
    submit,
    busy: submission.pending,
    serviceError,
    paymentAccepted,
    paymentConfirming,
    user,
    requestState,
  };
}
