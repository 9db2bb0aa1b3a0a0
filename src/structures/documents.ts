import { Company } from './company';
import { DataTypes } from './data_types';
import { Faculty } from './faculty';
import { RecordReadError } from './json_reader';
import { Presentation } from './presentation';
import { PresentationMessage } from './presentation_message';

// Reading whole event documents into records. The app and the data server's checks share these,
// so a file that passes the check is one the app can read.

/** A UTF-8 byte-order mark that was decoded as Latin-1 somewhere upstream. */
export const LATIN1_BOM = '\u00EF\u00BB\u00BF';

export type DocumentOf<K extends DataTypes> = K extends DataTypes.Company
  ? Company[]
  : K extends DataTypes.Faculty
    ? Faculty[]
    : K extends DataTypes.Presentation
      ? Presentation[]
      : string[];

/** Removes the first occurrence of the Latin-1 reading of the byte-order mark, wherever it is. */
export function removeLatin1Bom(text: string): string {
  const at = text.indexOf(LATIN1_BOM);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + LATIN1_BOM.length);
}

/**
 * Reads one of the array documents. Null (the JSON value) gives null; anything but an array, a
 * syntax error or a field of the wrong type throws.
 */
export function readDocument<K extends DataTypes>(kind: K, text: string): DocumentOf<K> | null {
  const json: unknown = JSON.parse(removeLatin1Bom(text));
  if (json === null) return null;
  const record = RECORD_NAMES[kind];
  if (record === undefined) throw new Error('Data Type not implemented!');
  if (!Array.isArray(json))
    throw new RecordReadError(record, 'document', '(document)', 'an array', json);
  const read = READERS[kind];
  return json.map((element, index) => read(element, `[${index}]`)) as DocumentOf<K>;
}

/** Reads the presentations document, which is decoded as it arrives (no byte-order-mark removal). */
export function readPresentationMessage(text: string): PresentationMessage {
  return PresentationMessage.fromJson(JSON.parse(text), 'document');
}

const RECORD_NAMES: Record<DataTypes, string> = {
  [DataTypes.Company]: 'Company',
  [DataTypes.Faculty]: 'Faculty',
  [DataTypes.Presentation]: 'Presentation',
  [DataTypes.CompanyField]: 'CompanyField',
  [DataTypes.FilterConfiguration]: 'FilterConfiguration',
};

const READERS: Record<DataTypes, (element: unknown, position: string) => unknown> = {
  [DataTypes.Company]: Company.fromJson,
  [DataTypes.Faculty]: Faculty.fromJson,
  [DataTypes.Presentation]: Presentation.fromJson,
  [DataTypes.CompanyField]: _text('CompanyField'),
  [DataTypes.FilterConfiguration]: _text('FilterConfiguration'),
};

function _text(record: string): (element: unknown, position: string) => string {
  return (element, position) => {
    if (typeof element !== 'string') {
      throw new RecordReadError(record, position, '(value)', 'text', element);
    }
    return element;
  };
}
