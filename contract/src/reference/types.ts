export type AreaKind = 'region' | 'district';
export type ReferenceCommune = Readonly<{ id: number; name: string }>;
export type ReferenceArea = Readonly<{
  code: string;
  /** Upper-case name, as the app's regions list labels it. */
  name: string;
  /** Name as the map titles it. */
  title: string;
  kind: AreaKind;
  communes: readonly ReferenceCommune[];
}>;
