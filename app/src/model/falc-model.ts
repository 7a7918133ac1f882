import type { SocietyTheme } from './project-model';

/** The easy-to-read programme block; only the built-in demo heads of list carry one. */
export type Falc = Readonly<{ themes: readonly SocietyTheme[] }>;
