/*
 * Serves three small French HTML pages: a provisional privacy policy, provisional terms of use and
 * a home page for whoever opens the service's own address. Their text is put together once, when
 * the module loads, so each request only sends a finished string and nothing in it depends on the
 * request.
 */
import type { FastifyPluginAsync } from 'fastify';

/**
 * The charset is named because the texts are full of accents and typographic apostrophes; it
 * agrees with the meta tag inside each page.
 */
const HTML_TYPE = 'text/html; charset=utf-8';

/**
 * Title and paragraphs go into the markup as they are, without escaping, so a "<" or "&" in them
 * would be read as HTML. Pass only fixed texts written here, never request data. The title is used
 * twice: as the heading, and in the title element with "(page provisoire)" after it.
 */
function page(title: string, paragraphs: readonly string[]): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title} (page provisoire)</title>
<style>body{font-family:sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#212121}
.notice{background:#fff3e0;border:1px solid #ef6c00;border-radius:8px;padding:0.75rem 1rem}</style>
</head>
<body>
<h1>${title}</h1>
<p class="notice"><strong>Page provisoire de développement.</strong> Ce texte n’a aucune valeur juridique : il
tient la place du document définitif, que l’éditeur du service publiera avant la mise en service.</p>
${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
</body>
</html>
`;
}

/**
 * Each array element becomes one paragraph. The "+" only joins the pieces of a long one, hence the
 * space that ends every piece but the last; a comma starts a new paragraph.
 */
const privacy = page('Politique de confidentialité de Wendaro', [
  'Wendaro recueille les informations que vous saisissez pour inscrire un candidat (nom, prénoms, civilité, ' +
    'adresse e-mail, téléphone, élection et circonscription) ou pour écrire à un candidat (votre nom, vos ' +
    'coordonnées facultatives et votre message).',
  'Ces informations servent uniquement à traiter votre inscription, votre paiement et votre message. ' +
    'L’application ne conserve rien sur votre téléphone.',
  'Le document définitif précisera le responsable du traitement, la durée de conservation et la manière ' +
    'd’exercer vos droits d’accès, de rectification et de suppression.',
]);

/**
 * The second paragraph tells users that a registration counts only once CinetPay has confirmed the
 * payment, so this text has to follow any change to that rule.
 */
const terms = page('Conditions générales d’utilisation de Wendaro', [
  'Wendaro présente les candidats aux élections régionales et municipales de Côte d’Ivoire et permet aux ' +
    'citoyens de leur écrire.',
  'L’inscription d’un candidat est payante ; le paiement passe par CinetPay. L’inscription n’est validée ' +
    'qu’une fois le paiement confirmé par CinetPay.',
  'Le document définitif précisera les droits et obligations de l’éditeur, des candidats et des utilisateurs.',
]);

/** Where Expo's development server serves the web app (`npm start` runs it beside the service). */
export const WEB_APP_DEV_URL = 'http://localhost:8081/';

// A newcomer who opens the service's address gets this rather than a bare 404. With WEB_ROOT set, the web
// export is served at "/" instead.
const home = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Service Wendaro</title>
<style>body{font-family:sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#212121}</style>
</head>
<body>
<h1>Service Wendaro</h1>
<p>Cette adresse est celle du service web de Wendaro : il répond aux appels de l’application, il ne l’affiche pas.</p>
<p>L’application web est servie par le serveur de développement : <a href="${WEB_APP_DEV_URL}">${WEB_APP_DEV_URL}</a>
(lancé par <code>npm start</code>).</p>
</body>
</html>
`;

export const pageRoutes: FastifyPluginAsync<{ webRoot: string | null }> = async (app, { webRoot }) => {
  // The choice is made once, at registration: with a web root this plugin leaves "/" unclaimed, so
  // that the web export can answer there.
  if (webRoot === null) app.get('/', async (_request, reply) => reply.type(HTML_TYPE).send(home));
  // These two addresses are registered with or without a web root.
  app.get('/privacy_policy', async (_request, reply) => reply.type(HTML_TYPE).send(privacy));
  app.get('/terms', async (_request, reply) => reply.type(HTML_TYPE).send(terms));
};
