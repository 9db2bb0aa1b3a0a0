// The event documents (five the app needs, one it can do without), in one table that the app, the data server's check and the web build
// read. This module is also run by the server's programs and the build outside the bundler: it
// imports by relative paths only.
import { DataTypes } from '../structures/data_types';

/** One event document: where it lies, where the app fetches it, where its copy is cached. */
export type EventDocument = {
  /** The file in the data directory, which the server serves under "/api/". */
  readonly file: string;
  /** The address path the app fetches it from, and the query the app adds to it. */
  readonly path: string;
  readonly query: string;
  /** The keys of the cached copy: its text, and the hash (an integer) that marks the text current. */
  readonly bodyKey: string;
  readonly hashKey: string;
  /** How its text is read; null for the booths, which have a reader of their own. */
  readonly kind: DataTypes | null;
  /** The app works without it: missing or unreadable, it only lacks what the document adds. */
  readonly optional?: boolean;
};

/** The documents, in the order of their files: main documents first, presentations last. */
export const EVENT_DOCUMENTS = {
  companies: {
    file: 'App-Import.json',
    path: '/api/App-Import.json',
    query: '',
    bodyKey: 'company',
    hashKey: 'companyHash',
    kind: DataTypes.Company,
  },
  faculties: {
    file: 'fakultaeten.json',
    path: '/api/fakultaeten.json',
    query: '',
    bodyKey: 'faculty',
    hashKey: 'facultyHash',
    kind: DataTypes.Faculty,
  },
  companyFields: {
    file: 'unternehmensbranchen.json',
    path: '/api/unternehmensbranchen.json',
    query: '',
    bodyKey: 'companyField',
    hashKey: 'companyFieldHash',
    kind: DataTypes.CompanyField,
  },
  filterConfiguration: {
    file: 'filterpage_config.json',
    path: '/api/filterpage_config.json',
    query: '',
    bodyKey: 'filterConfig',
    hashKey: 'filterConfigHash',
    kind: DataTypes.FilterConfiguration,
  },
  presentations: {
    file: 'presentations.json',
    path: '/api/presentations.json',
    query: '?testMode=0',
    bodyKey: 'presentation',
    hashKey: 'presentationHash',
    kind: DataTypes.Presentation,
  },
  /** Where each booth lies on the hall plans; without it the plans show no booths. */
  booths: {
    file: 'booths.json',
    path: '/api/booths.json',
    query: '',
    bodyKey: 'booths',
    hashKey: 'boothsHash',
    kind: null,
    optional: true,
  },
} as const satisfies Record<string, EventDocument>;

export type EventDocumentName = keyof typeof EVENT_DOCUMENTS;

/**
 * The order in which the app asks for the documents it needs at its start (they are read in it
 * too). The optional booths are asked for right after them (`startAddresses`).
 */
export const LOAD_ORDER: readonly EventDocumentName[] = [
  'companies',
  'presentations',
  'faculties',
  'companyFields',
  'filterConfiguration',
];

/** A document's address below the server's base address: its path and query. */
export function documentAddress(document: EventDocument): string {
  return document.path + document.query;
}

/**
 * The addresses the app fetches at its start, in the order it sends for them: the page names them
 * all ahead of its scripts. The booths too: the start's load ends with them, and asked for only by
 * the running script they would come a round trip after the others. (A fair without them answers
 * the page's request with a 404, as it answers the app's.)
 */
export function startAddresses(): string[] {
  return [...LOAD_ORDER, 'booths' as const].map((name) => documentAddress(EVENT_DOCUMENTS[name]));
}
