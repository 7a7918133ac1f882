/**
 * Why a call failed, in the terms a person can act on: the request never got a whole answer from the
 * service (no network, refused, cut off, or too slow: check the connection), the service answered with a
 * status it should not have (its fault: try again later), or its answer could not be read (neither JSON nor
 * the record expected). failureCause() in the service client sorts an error into one of them; the lines stand
 * apart from it so that the search tab's small first chunk can say one without carrying the client.
 */
export type FailureCause = 'no-connection' | 'service-problem' | 'unreadable-answer';

/** The line a page shows for a failed call, one per cause. */
export const FAILURE_LINES: Readonly<Record<FailureCause, string>> = Object.freeze({
  'no-connection': 'Impossible de joindre le service. Vérifiez la connexion et réessayez.',
  'service-problem': 'Le service rencontre un problème. Réessayez dans quelques instants.',
  'unreadable-answer': 'La réponse du service est illisible. Réessayez plus tard.',
});
