// The published lists as the seed and the CSV import hand them to the store: every area, its regional
// heads of list and potentials, and its communes with theirs. The sample data is built in these types.

export type CatalogSocialMedia = {
  meta: string | null;
  tweeter: string | null;
  youtube: string | null;
  instagram: string | null;
  linked_in: string | null;
};
export type CatalogMember = {
  lastName: string;
  firstName: string;
  civility: string;
  profession: string | null;
  presentation: string | null;
  profilePicFileName: string | null;
  currentPlace: string;
  validate: boolean;
  socialMedia: CatalogSocialMedia | null;
};
export type CatalogAudio = { fileName: string; language: { name: string } };
export type CatalogMotivation = {
  content: string;
  profilePicFileName: string;
  couverturePicFileName: string | null;
  youtubeUrl: string | null;
  currentPlace: string | null;
  validate: boolean | null;
  audioFiles: CatalogAudio[];
};
export type CatalogCandidate = {
  id: number;
  lastName: string;
  firstName: string;
  civility: string;
  slogan: string | null;
  party: string;
  socialMedia: CatalogSocialMedia | null;
  motivation: CatalogMotivation | null;
  membres: CatalogMember[];
};
export type CatalogPotential = {
  lastName: string;
  firstName: string;
  civility: string;
  party: string;
  hasPaid: boolean;
  slogan: string | null;
  color: string | null;
  candidateId: number | null;
};
export type CatalogPlace = { candidates: CatalogCandidate[]; potentials: CatalogPotential[] };
export type CatalogArea = CatalogPlace & {
  code: string;
  name: string;
  /** In a write of named places: the area's own lists are replaced even when the data gives it none. */
  replaceOwnLists?: boolean;
  communes: (CatalogPlace & { id: number; name: string })[];
};
export type CatalogData = { areas: CatalogArea[] };

export class CatalogError extends Error {
  override name = 'CatalogError';
}
