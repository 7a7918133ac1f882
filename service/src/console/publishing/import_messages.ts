/*
 * Translates the import's English problems into the French shown in the console. A table pairs
 * patterns anchored at both ends with replacement texts, and the function strips the error's
 * position prefix, finds the pattern and rebuilds the position in French. The patterns follow the
 * importer's exact wording, so a message reworded there stops matching and comes out in English.
 */
import type { ImportError } from '../../seed/import.ts';

/** The import's problems (the command line's words) as the console says them. */
const PROBLEMS: readonly [RegExp, string][] = [
  [/^the file is not UTF-8 text \(save it as UTF-8\)$/, 'le fichier n’est pas en UTF-8 (enregistrez-le en UTF-8)'],
  [/^a quoted cell is never closed$/, 'une cellule entre guillemets n’est jamais fermée'],
  [/^the file is empty$/, 'le fichier est vide'],
  [/^unknown column \(known: (.*)\)$/, 'colonne inconnue (colonnes connues : $1)'],
  [/^this column is required$/, 'cette colonne est obligatoire'],
  [/^must not be empty$/, 'ne doit pas être vide'],
  [/^must be at most (\d+) characters$/, '$1 caractères au plus'],
  [/^must be true or false(, not (".*"))?$/, 'doit valoir true ou false$1'],
  [
    /^a file name of letters, digits, "\.", "_" and "-" only, not (".*")$/,
    'un nom de fichier en lettres, chiffres, « . », « _ » et « - » seulement, pas $1',
  ],
  [/^must be an http\(s\) address, not (".*")$/, 'doit être une adresse http(s), pas $1'],
  [/^unknown civility (".*")$/, 'civilité inconnue $1'],
  [/^unknown party (".*")$/, 'parti inconnu $1'],
  [/^must be a whole number from 1, not (".*")$/, 'doit être un nombre entier à partir de 1, pas $1'],
  [/^unknown commune id (".*")$/, 'commune inconnue $1'],
  [/^commune (\d+) \((.*)\) belongs to (\S+), not (\S+)$/, 'la commune $1 ($2) est dans $3, pas dans $4'],
  [
    /^give the area code .*$/,
    'donnez le code de la région (liste régionale) ou le numéro de la commune (liste municipale)',
  ],
  [/^unknown area code (".*")$/, 'code de région inconnu $1'],
  [/^no head of list with the id (\d+) above this line$/, 'aucune tête de liste n° $1 plus haut dans le fichier'],
  [/^head of list (\d+) is given twice$/, 'la tête de liste n° $1 est donnée deux fois'],
  [/^a profession of faith needs a portrait$/, 'une profession de foi demande un portrait'],
  [
    /^holds no text once the HTML the app does not show is removed$/,
    'ne contient plus de texte une fois retiré le HTML que l’application ne montre pas',
  ],
  [
    /^holds the control character (U\+[0-9A-F]{4}), which is not allowed$/,
    'contient le caractère de contrôle $1, refusé',
  ],
  [
    /^head of list (\d+) has no profession of faith for a recording$/,
    'la tête de liste n° $1 n’a pas de profession de foi pour un enregistrement',
  ],
  [/^must be "#" and six hexadecimal digits, not (".*")$/, 'doit être « # » et six chiffres hexadécimaux, pas $1'],
  [
    /^must be candidate, member, audio or potential, not (".*")$/,
    'doit valoir candidate, member, audio ou potential, pas $1',
  ],
];

/** "ligne 7, colonne party : parti inconnu "xyz"", from the import's own error. */
export function frenchImportError(error: ImportError): string {
  // The position comes from the error's own fields, not from its text; a null column leaves just
  // the line, as in "ligne 3".
  const where = `ligne ${error.line}${error.column === null ? '' : `, colonne ${error.column}`}`;
  const problem = error.message.replace(/^line \d+(, column [^:]*)?: /, '');
  // The first match in table order wins, so a broader pattern must come after a narrower one.
  const found = PROBLEMS.find(([pattern]) => pattern.test(problem));
  // The pattern covers the whole problem, so replace swaps all of it and fills in the captured
  // parts: "must be at most 40 characters" becomes "40 caractères au plus". An optional group that
  // matched nothing inserts nothing.
  return `${where} : ${found === undefined ? problem : problem.replace(found[0], found[1])}`;
}
