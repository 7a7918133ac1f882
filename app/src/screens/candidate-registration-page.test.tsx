/**
 * The registration page in the real navigation container, against the real service. The checkout's WebView
 * is the one native part: the test plays its page, posting what the page would post.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pressBack, renderApp, rootRoutes, selectedTab, slideButton } from '../../test/render-app';
import { nodeFetch, startService, type RunningService } from '../../test/service';
import { accountRequests } from '@/model/account-requests';
import type { HttpRequest } from '@/model/service-client';
import { checkoutPageSetup } from '@/platform/cinetpay-checkout-page';
import { settings } from '@/settings';

let service: RunningService;
type Sent = { method: string; path: string; body?: string };
/**
 * Calls in the order the app made them, with the path relative to the service's base URL. A call
 * is recorded before the line is cut or the body spoiled, so failed attempts count too and the
 * body kept is the one the app wrote.
 */
let sent: Sent[] = [];
/**
 * Read at the moment of a call, not when the stub is installed, so a test can cut and restore the
 * line halfway through.
 */
let unreachable = false;
/** Account requests reach the service with an invisible last name, which it refuses for good (400). */
let spoilAccounts = false;
let log: jest.SpyInstance;

// Starting the service may take far longer than a normal hook is given, hence the 90 second limit.
beforeAll(async () => {
  service = await startService();
}, 90_000);
// The request queue belongs to a module and outlives the rendered app, so it is stopped before the
// service it talks to. The `?.` covers a start that failed: `service` is then undefined, and the
// start's own error stays the one reported.
afterAll(async () => {
  accountRequests.stop();
  await service?.stop();
});

beforeEach(() => {
  sent = [];
  unreachable = false;
  spoilAccounts = false;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The app's calls go to the test's service, over node's HTTP client; `unreachable` cuts the line.
  globalThis.fetch = jest.fn(async (url: string, request: HttpRequest) => {
    // The app builds its URLs on the base from the settings. Cutting that prefix off leaves a path
    // such as `api/users/addMobileUser`, which is then put behind the test service's own base. The
    // path has no leading slash, so both bases must end with one.
    const path = url.slice(settings.serviceBaseUrl.length);
    sent.push({ method: request.method, path, body: request.body });
    // The same error type and message that React Native's fetch gives when there is no network.
    // Thrown inside an async function, it reaches the app as a rejected promise.
    if (unreachable) throw new TypeError('Network request failed');
    // Changes just the account request. Other calls, such as the one for a transaction id, pass
    // untouched, so the payment goes through and the refusal comes after it.
    if (spoilAccounts && path === 'api/users/addMobileUser' && request.body) {
      const body = JSON.parse(request.body) as { candidate: { lastName: string } };
      body.candidate.lastName = '\u200b\u200b';
      return nodeFetch(service.baseUrl + path, { ...request, body: JSON.stringify(body) });
    }
    return nodeFetch(service.baseUrl + path, request);
  }) as unknown as typeof fetch;
});
afterEach(async () => {
  // An account request still queued would be sent during the next test and spoil its counts, so a
  // test ends when the queue is empty. A request refused for good must leave the queue as well, or
  // the refusal test would fail here.
  await waitFor(() => expect(accountRequests.size).toBe(0), { timeout: 10_000 });
  // Restored after the wait, so that console lines written while the queue drains stay silent.
  log.mockRestore();
});

/**
 * Filters the record anew at each call. Inside `waitFor` it must therefore be called in the
 * callback, as a result taken beforehand would not grow.
 */
const posts = (path: string) => sent.filter((s) => s.method === 'POST' && s.path === path);
/**
 * Counts the payments begun: a submit that passes validation asks for one id before the checkout
 * opens. Zero calls means validation stopped the submit, and one call after two taps means the
 * second was ignored.
 */
const transactionIdCalls = () => sent.filter((s) => s.path === 'api/bankInfos/getTransactionId');

/**
 * Goes the way a new user does: onboarding, its second page, then "S'inscrire" on that slide. It
 * returns once the form is on screen, with nothing filled in.
 */
async function openRegistration() {
  await renderApp();
  fireEvent.press(screen.getByText('Suivant'));
  await screen.findByLabelText('Page 2 sur 3');
  fireEvent.press(slideButton("S'inscrire", 1));
  await screen.findByTestId('candidate-registration-page');
}

/**
 * Picks an entry from a choice field and waits until the menu has gone. Without that last wait the
 * next field could be pressed while the old menu still lies over the form.
 */
async function choose(field: string, entry: string) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
  await waitFor(() => expect(screen.queryByRole('menuitem', { name: entry })).toBeNull());
}

/**
 * Fills a valid municipal form but leaves the terms unticked, so each test decides about them. The
 * election type must come first, because the commune field is not on the page before it. The
 * spaces around the last name and e-mail are deliberate: the payment must carry them trimmed while
 * the form keeps them as typed.
 */
async function fillMunicipal() {
  await choose("Type d'élection", 'Élections municipales');
  await choose('Commune concernée', 'ABENGOUROU');
  await choose('Parti/Entité politique', 'RHDP');
  await choose('Civilité', 'Madame');
  fireEvent.changeText(screen.getByLabelText('Nom du candidat'), '  Traoré ');
  fireEvent.changeText(screen.getByLabelText('Prénom(s) du candidat'), 'Awa');
  fireEvent.changeText(screen.getByLabelText('Adresse Email'), ' awa.traore@example.ci');
  fireEvent.changeText(screen.getByLabelText('Tel/Mobile'), '0701020304');
}

/**
 * A toggle, not a setter: a second call unticks the box.
 */
const tickTerms = () => fireEvent.press(screen.getByRole('checkbox'));
/**
 * Returns as soon as the press is handled. Validation and the transaction id are asynchronous, so
 * callers wait for the effect they expect.
 */
const submit = () => fireEvent.press(screen.getByTestId('registration-submit'));
/**
 * Counts checkout routes in the root navigator, where the payment covers the whole app. A number
 * rather than a yes or no, so a second checkout stacked on the first would show as 2.
 */
const checkoutsOpen = () => rootRoutes().filter((r) => r === 'CinetPayCheckoutPage').length;

/** The checkout page of ours as the WebView holds it: its setup and a way to post as that page. */
async function checkoutPage() {
  // Waits for the WebView, since the checkout opens after the transaction id has arrived.
  const webview = await screen.findByTestId('cinetpay-checkout-webview');
  const html = (webview.props.source as { html: string }).html;
  // Kept: a late message still reaches the handler of a checkout that has closed.
  const onMessage = webview.props.onMessage as (event: unknown) => void;
  // The setup is read back out of the HTML handed to the WebView, so assertions on it check what
  // the page would really run with.
  const setup = checkoutPageSetup(html) as {
    nonce: string;
    sdkUrl: string;
    configuration: Record<string, unknown>;
    payment: Record<string, unknown>;
  };
  // By default the message comes from the right address with this checkout's nonce. A test that
  // plays a foreign page passes its own `from`. `act` lets the state changes that the message
  // causes settle before the test goes on.
  const post = async (kind: string, value: unknown, from = { url: settings.serviceBaseUrl, nonce: setup.nonce }) => {
    await act(async () => {
      onMessage({
        nativeEvent: {
          url: from.url,
          data: JSON.stringify({ channel: 'wendaro-cinetpay-checkout', nonce: from.nonce, kind, value }),
        },
      });
    });
  };
  return { webview, html, setup, post };
}

describe('CandidateRegistrationPage', () => {
  it('pays once for a double tap, hands CinetPay the maps, believes only its own page, and stores the paid request', async () => {
    await openRegistration();
    await fillMunicipal();
    tickTerms();
    // Two taps with nothing awaited between them, so the second lands while the first is still
    // validating or fetching its id.
    submit();
    submit();
    expect(screen.getByTestId('registration-submit').props.accessibilityState).toMatchObject({ busy: true });
    await waitFor(() => expect(checkoutsOpen()).toBe(1));
    // One id, not two: the second tap was dropped before it reached the service, not merely before
    // a second checkout was shown.
    expect(transactionIdCalls()).toHaveLength(1);
    // Still busy under the checkout.
    expect(
      screen.getByTestId('registration-submit', { includeHiddenElements: true }).props.accessibilityState,
    ).toMatchObject({ busy: true });
    expect(screen.getByText('Payment Checkout')).toBeTruthy();

    const { setup, post } = await checkoutPage();
    expect(setup.sdkUrl).toBe(settings.cinetPaySdkUrl);
    // An exact comparison, so an extra key in the configuration fails too. The site id is text in
    // the settings and must arrive as a number.
    expect(setup.configuration).toEqual({
      apikey: settings.cinetPayApiKey,
      site_id: Number(settings.cinetPaySiteId),
      notify_url: `${settings.serviceBaseUrl}api/bankInfos/notify`,
      type: 'MOBILE',
    });
    // A partial comparison, as the transaction id differs on each run. The name typed as `  Traoré
    // ` and the e-mail typed with a leading space arrive trimmed.
    expect(setup.payment).toMatchObject({
      amount: 200000,
      currency: 'XOF',
      channels: 'ALL',
      description: 'Abonnement Wendaro',
      customer_name: 'Traoré',
      customer_email: 'awa.traore@example.ci',
      customer_country: 'CI',
    });

    // Another page in the WebView, or another checkout's nonce: not believed.
    await post('response', { status: 'ACCEPTED' }, { url: 'https://pay.example.net/', nonce: setup.nonce });
    // The first forgery had the right nonce and a wrong address, this one the reverse. Either
    // fault alone must be enough to have the message ignored.
    await post('response', { status: 'ACCEPTED' }, { url: settings.serviceBaseUrl, nonce: 'f'.repeat(32) });
    // The checkout still open and no account request sent: neither forged message had an effect.
    expect(checkoutsOpen()).toBe(1);
    expect(posts('api/users/addMobileUser')).toHaveLength(0);

    await post('response', { status: 'ACCEPTED', amount: '200000' });
    await screen.findByText(/FELICITATIONS !/);
    expect(screen.getByText(/Votre inscription a été enregistrée avec succès\./)).toBeTruthy();
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage']));
    await waitFor(() => expect(posts('api/users/addMobileUser')).toHaveLength(1));
    // The commune chosen by name goes out as its id, '98' for ABENGOUROU, and the region never
    // chosen goes out empty. The transaction id must be the one the checkout was given, as it ties
    // the request to the payment.
    const body = JSON.parse(posts('api/users/addMobileUser')[0]!.body!);
    expect(body).toMatchObject({
      email: 'awa.traore@example.ci',
      candidate: { lastName: 'Traoré', commune: { id: '98' }, region: { mobileCsvId: '' } },
      bankInfo: { amount: '200000', status: 'ACCEPTED', transactionId: setup.payment.transaction_id },
    });
    // The pending line shows while the request waits in the queue and must go once the service has
    // taken it.
    await waitFor(() => expect(screen.queryByTestId('registration-pending')).toBeNull());
  });

  it('says the service cannot be reached when no transaction id comes, and keeps the entries', async () => {
    await openRegistration();
    await fillMunicipal();
    tickTerms();
    // Cut after the form is filled and just before the submit, so the transaction id is the first
    // call to fail.
    unreachable = true;
    submit();
    await screen.findByText('Le service est injoignable, réessayez');
    expect(checkoutsOpen()).toBe(0);
    // The value still has its spaces: trimming is done on what is sent and is not written back
    // into the form.
    expect(screen.getByLabelText('Nom du candidat').props.value).toBe('  Traoré ');
    // The button must be free again after the failure, or the user could not retry.
    expect(screen.getByTestId('registration-submit').props.accessibilityState).toMatchObject({ busy: false });

    unreachable = false;
    submit();
    await waitFor(() => expect(checkoutsOpen()).toBe(1));
    // The message of the failed try is cleared by the new one.
    expect(screen.queryByText('Le service est injoignable, réessayez')).toBeNull();
    const { post } = await checkoutPage();
    // An error from the checkout page leads to the failure panel and, unlike a refusal, sends no
    // account request.
    await post('error', { code: '624' });
    await screen.findByText(/ERREUR DE PAIEMENT/);
    expect(posts('api/users/addMobileUser')).toHaveLength(0);
  });

  it('takes a closed checkout, or a back out of it, as a refusal: the filled form again, the request sent with both places', async () => {
    await openRegistration();
    // A region chosen first stays in the request after the switch to a municipal election.
    await choose("Type d'élection", 'Élections régionales');
    await choose('Région concernée', 'GBEKE');
    await fillMunicipal();
    // The region field has left the page, yet its value must survive. The request below carries
    // both `CI-GE` and commune '98'.
    expect(screen.queryByRole('button', { name: 'Région concernée' })).toBeNull();
    tickTerms();

    submit();
    await waitFor(() => expect(checkoutsOpen()).toBe(1));
    const first = await checkoutPage();
    // A close without a status counts as a refusal. The acceptance posted right after it reaches
    // the handler of a checkout already settled and must change nothing: one request goes out,
    // with status `REFUSED`.
    await first.post('close', null);
    await first.post('response', { status: 'ACCEPTED' });
    await waitFor(() => expect(checkoutsOpen()).toBe(0));
    await waitFor(() => expect(posts('api/users/addMobileUser')).toHaveLength(1));
    expect(JSON.parse(posts('api/users/addMobileUser')[0]!.body!)).toMatchObject({
      electionType: 'MUNICIPALE',
      candidate: { commune: { id: '98' }, region: { mobileCsvId: 'CI-GE' } },
      bankInfo: { status: 'REFUSED' },
    });
    // A refusal shows neither panel. The user is back on the form with the entries kept.
    expect(screen.queryByText(/FELICITATIONS|ERREUR DE PAIEMENT/)).toBeNull();
    expect(screen.getByLabelText('Prénom(s) du candidat').props.value).toBe('Awa');

    // The phone's back button on the checkout: the same refusal, a new transaction each time.
    submit();
    await waitFor(() => expect(checkoutsOpen()).toBe(1));
    await pressBack();
    await waitFor(() => expect(checkoutsOpen()).toBe(0));
    await waitFor(() => expect(posts('api/users/addMobileUser')).toHaveLength(2));
    // A transaction id belongs to one attempt. The second submit must fetch its own, even though
    // the entries are unchanged.
    const [a, b] = posts('api/users/addMobileUser').map((p) => JSON.parse(p.body!).bankInfo.transactionId);
    expect(a).not.toBe(b);
    expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage']);
    expect(screen.getByTestId('registration-submit').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('asks for the terms: the message after a submit with the box unticked, gone when ticked, back when unticked', async () => {
    await openRegistration();
    await fillMunicipal();
    submit();
    await screen.findByText("Merci d'accepter nos conditions générales d'utilisation");
    // The fields are valid here, so the unticked box alone stops the submit before anything is
    // fetched.
    expect(transactionIdCalls()).toHaveLength(0);
    tickTerms();
    // No waiting here: the message follows the box directly, without another submit.
    expect(screen.queryByText("Merci d'accepter nos conditions générales d'utilisation")).toBeNull();
    tickTerms();
    expect(screen.getByText("Merci d'accepter nos conditions générales d'utilisation")).toBeTruthy();
    // The two lines logged when the box changes, caught by the spy. Their wording is part of what
    // is checked.
    expect(log).toHaveBeenCalledWith('ListTile Checked :)');
    expect(log).toHaveBeenCalledWith('ListTile Not Checked :(');
  });

  it('takes the names, e-mail and telephone as typed (no capitals put in), with the autofill hints', async () => {
    await openRegistration();
    // Each field becomes one row of label and props, so a single comparison shows every deviation
    // at once.
    const hints = ['Nom du candidat', 'Prénom(s) du candidat', 'Adresse Email', 'Tel/Mobile'].map((label) => {
      const { autoCapitalize, autoComplete, textContentType } = screen.getByLabelText(label).props;
      return [label, autoCapitalize, autoComplete, textContentType];
    });
    expect(hints).toEqual([
      ['Nom du candidat', 'none', 'family-name', 'familyName'],
      ['Prénom(s) du candidat', 'none', 'given-name', 'givenName'],
      ['Adresse Email', 'none', 'email', 'emailAddress'],
      ['Tel/Mobile', 'none', 'tel', 'telephoneNumber'],
    ]);
  });

  it('shows every field message at once and fetches nothing for an empty form', async () => {
    await openRegistration();
    // The terms are ticked so that the empty fields alone hold the submit back. The list below has
    // no area message, because no election type is chosen and so no area field is shown.
    tickTerms();
    submit();
    for (const message of [
      "Selectionnez Un type d'élection",
      "Selectionnez l'entité politique du candidat",
      'Selectionnez la civilité du candidat',
      'Saisissez le nom du candidat',
      'Saisissez le prénom du candidat',
      'Saisissez une adresse email',
      'Saisissez un numéro de téléphone',
    ]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    expect(transactionIdCalls()).toHaveLength(0);
  });

  it('reports a checkout page that cannot load as an error', async () => {
    await openRegistration();
    await fillMunicipal();
    tickTerms();
    submit();
    const { webview } = await checkoutPage();
    // The progress sign is up because the page has not yet reported anything.
    expect(screen.getByTestId('cinetpay-checkout-progress')).toBeTruthy();
    // Calls the WebView's own error handler, the path taken when the page does not load and so can
    // post no message.
    await act(async () => {
      webview.props.onError({ nativeEvent: { description: 'net::ERR_NAME_NOT_RESOLVED' } });
    });
    await screen.findByText(/ERREUR DE PAIEMENT/);
    fireEvent.press(screen.getByRole('button', { name: 'réessayer' }));
    // "réessayer" pushes a second registration page over the first. The old one stays mounted
    // underneath, so hidden elements must be included to count 2.
    await waitFor(() =>
      expect(screen.getAllByTestId('candidate-registration-page', { includeHiddenElements: true })).toHaveLength(2),
    );
    // Hidden elements are left out of this query, so it finds the new page's field, which starts
    // empty.
    expect(screen.getByLabelText('Nom du candidat').props.value).toBe('');
  });

  it('shows the outcome of a payment made from the home that "Rechercher" opened, on the Inscription tab', async () => {
    await renderApp();
    // This way in leads to a home on the search page, and the registration form is then reached
    // through its tab instead of being opened directly.
    fireEvent.press(slideButton('Rechercher', 0));
    await screen.findByTestId('candidate-search-page');
    fireEvent.press(screen.getByTestId('tab-Inscription'));
    await waitFor(() => expect(selectedTab()).toBe(2));
    await fillMunicipal();
    tickTerms();
    submit();
    const { post } = await checkoutPage();
    await post('response', { status: 'ACCEPTED' });
    await waitFor(() => expect(checkoutsOpen()).toBe(0));
    await screen.findByText(/FELICITATIONS !/);
    // The outcome must appear in the tab the payment started from, index 2, with no jump to
    // another one.
    expect(selectedTab()).toBe(2);
    await waitFor(() => expect(posts('api/users/addMobileUser')).toHaveLength(1));
  });

  // Each row gives a name, the kind of message, its value and the status expected in the account
  // request. A close that carries a status is not a refusal: `WAITING_FOR_CUSTOMER` goes out as it
  // is, while a close with null goes out as `REFUSED`.
  it.each([
    ['a waiting status', 'response', { status: 'PENDING' }, 'PENDING'],
    [
      'a close while the payer confirms on the phone',
      'close',
      { status: 'WAITING_FOR_CUSTOMER' },
      'WAITING_FOR_CUSTOMER',
    ],
  ])(
    'after %s: a panel says the payment is being confirmed, the request goes to the service, no second payment',
    async (_, kind, value, status) => {
      await openRegistration();
      await fillMunicipal();
      tickTerms();
      submit();
      const { post } = await checkoutPage();
      await post(kind, value);
      await waitFor(() => expect(checkoutsOpen()).toBe(0));
      await screen.findByText(/PAIEMENT EN COURS DE CONFIRMATION/);
      expect(screen.getByText(/Ne payez pas une seconde fois\./)).toBeTruthy();
      expect(screen.getByText(new RegExp(`appelez-nous au ${settings.supportPhoneNumber}\\.`))).toBeTruthy();
      // No form to pay again from.
      expect(screen.queryByTestId('registration-submit')).toBeNull();
      expect(screen.queryByLabelText('Nom du candidat')).toBeNull();
      await waitFor(() => expect(posts('api/users/addMobileUser')).toHaveLength(1));
      expect(JSON.parse(posts('api/users/addMobileUser')[0]!.body!).bankInfo.status).toBe(status);
      // One id in the whole run: the confirming state has not started another payment.
      expect(transactionIdCalls()).toHaveLength(1);
    },
  );

  it('tells the payer, with the support number, when the service refuses the request of a paid transaction', async () => {
    await openRegistration();
    await fillMunicipal();
    tickTerms();
    // Set before the submit, though it takes effect later, when the account request follows the
    // accepted payment.
    spoilAccounts = true;
    submit();
    const { setup, post } = await checkoutPage();
    await post('response', { status: 'ACCEPTED' });
    // The success panel still shows, because the payment did succeed. The refusal is told in a
    // line below it.
    await screen.findByText(/FELICITATIONS !/);
    const line = await screen.findByTestId('registration-refused');
    // The sentence is spelled out here, no-break space included, instead of being built with the
    // page's own function. A change of wording there has to be made here too.
    expect(line.props.children).toBe(
      "Le service n'a pas pu enregistrer votre demande d'inscription. Votre paiement est conservé\u00a0: " +
        `appelez-nous au ${settings.supportPhoneNumber} en indiquant la transaction ${String(setup.payment.transaction_id)}.`,
    );
    expect(screen.queryByTestId('registration-pending')).toBeNull();
    // The refusal is kept under the transaction id, apart from the queue, so it can still be read
    // after the request has left it.
    expect(accountRequests.refusal(String(setup.payment.transaction_id))).toEqual(expect.any(String));
    // Tried once, not again.
    await act(async () => {
      // A real pause of 100 ms gives a wrong immediate retry the time to show up in the count.
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(posts('api/users/addMobileUser')).toHaveLength(1);
  });

  it('refuses, before any payment, the names and telephone of invisible characters and an e-mail the service would not take', async () => {
    await openRegistration();
    await fillMunicipal();
    // Three zero-width spaces: the text is not empty and has a length of 3, but nothing of it can
    // be seen. A plain check for emptiness would let it pass.
    fireEvent.changeText(screen.getByLabelText('Nom du candidat'), '\u200b\u200b\u200b');
    fireEvent.changeText(screen.getByLabelText('Prénom(s) du candidat'), '   ');
    fireEvent.changeText(screen.getByLabelText('Adresse Email'), 'awa@traore@example.ci');
    // Ten characters without a single digit, so a check of the length alone would take them for a
    // ten-digit number.
    fireEvent.changeText(screen.getByLabelText('Tel/Mobile'), '\u200b'.repeat(10));
    tickTerms();
    submit();
    // These messages differ from those of an empty form, for example "Saisissez un nom valide"
    // instead of "Saisissez le nom du candidat".
    for (const message of [
      'Saisissez un nom valide',
      'Saisissez un prénom valide',
      'Saisissez une adresse mail valide',
      'Le numéro de téléphone doit comporter 10 chiffres',
    ]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    expect(transactionIdCalls()).toHaveLength(0);
    expect(checkoutsOpen()).toBe(0);
  });
});
