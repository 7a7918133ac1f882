import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ProgressBar } from '@/components/progress-bar';
import { TitleBar } from '@/components/title-bar';
import {
  isAwaitingConfirmation,
  type CheckoutConfiguration,
  type CheckoutResponse,
  type PaymentMap,
} from '@/model/subscription-payment';
import { appWideBack, fullScreenPush, usePageParams, type Navigation } from '@/navigation';
import { CinetPayCheckout } from '@/platform/cinetpay-checkout';
import { settings } from '@/settings';
import { colors, useTheme } from '@/theme';

/** What the page that opens the checkout gives it. The callbacks close the checkout (app-wide back). */
export type CheckoutRequest = Readonly<{
  configuration: CheckoutConfiguration;
  payment: PaymentMap;
  onResponse: (response: CheckoutResponse) => void;
  onError: (error: unknown) => void;
}>;

type Session = CheckoutRequest & { closed: () => void };

// The open checkouts by id: callbacks cannot travel in route params, which must stay plain data.
const sessions = new Map<string, Session>();
let lastId = 0;

/** The outcome a checkout reports when the customer leaves it without a result: not paid. */
export const CLOSED_RESPONSE: CheckoutResponse = Object.freeze({ status: 'REFUSED' });

/**
 * The outcome of a close: not paid, unless the checkout said with it that the payment still waits for the
 * payer's confirmation on the phone; then that is the outcome, for the money may yet be taken.
 */
export function closedResponse(report: unknown): CheckoutResponse {
  if (typeof report === 'object' && report !== null && isAwaitingConfirmation(report as CheckoutResponse)) {
    return report as CheckoutResponse;
  }
  return CLOSED_RESPONSE;
}

/**
 * Opens the checkout over the whole app; resolves when its screen has been closed, whichever way.
 */
export function openCinetPayCheckout(navigation: Navigation, request: CheckoutRequest): Promise<void> {
  const checkoutId = `checkout-${++lastId}`;
  return new Promise<void>((resolve) => {
    sessions.set(checkoutId, {
      ...request,
      closed: () => {
        sessions.delete(checkoutId);
        resolve();
      },
    });
    fullScreenPush(navigation, 'CinetPayCheckoutPage', { checkoutId });
  });
}

/**
 * The full-screen checkout: a green title bar over CinetPay's checkout. The first outcome is the only one
 * passed on. A customer who closes the checkout, or goes back, before any result gets the not-paid outcome
 * once, so the page under it is never left waiting; if nobody closes the screen after an outcome (the page
 * that opened it is gone), it closes itself.
 */
export function CinetPayCheckoutPage() {
  const navigation = useNavigation();
  const c = useTheme().colors;
  const { checkoutId } = usePageParams<'CinetPayCheckoutPage'>();
  // Read once: the session leaves the table when the screen goes away, while the screen may still be drawn.
  const [session] = useState(() => sessions.get(checkoutId));
  const settled = useRef(false);
  const settleRef = useRef<(report: () => void) => void>(() => undefined);

  useEffect(() => {
    // Set once a removal of this screen is under way, whoever asked for it.
    let leaving = false;
    const closeIfLeftOpen = () => {
      if (!leaving) appWideBack(navigation);
    };
    // A checkout with no page waiting for it (a reload of the web app) has no business on screen.
    if (!session) closeIfLeftOpen();
    // Going back before any result counts as closing the checkout.
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      if (settled.current || !session) {
        leaving = true;
        return;
      }
      event.preventDefault();
      settled.current = true;
      setTimeout(() => {
        session.onResponse(CLOSED_RESPONSE);
        setTimeout(closeIfLeftOpen, 0);
      }, 0);
    });
    settleRef.current = (report) => {
      if (settled.current) return;
      settled.current = true;
      report();
      setTimeout(closeIfLeftOpen, 0);
    };
    return () => {
      leaving = true;
      unsubscribe();
      session?.closed();
    };
  }, [navigation, session]);
  const settle = (report: () => void) => settleRef.current(report);

  return (
    <View style={styles.page} testID="cinetpay-checkout-page">
      <TitleBar title="Payment Checkout" backgroundColor={c.positive} bold />
      {session ? (
        <CinetPayCheckout
          sdkUrl={settings.cinetPaySdkUrl}
          pageUrl={settings.serviceBaseUrl}
          configuration={session.configuration}
          payment={session.payment}
          onResponse={(response) => settle(() => session.onResponse(response))}
          onError={(error) => settle(() => session.onError(error))}
          onClose={(report) => settle(() => session.onResponse(closedResponse(report)))}
          loadingBar={(progress) => (
            <ProgressBar progress={progress} label="Chargement du paiement" testID="cinetpay-checkout-progress" />
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
