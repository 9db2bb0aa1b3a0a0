import { promises as fs } from 'node:fs';
import path from 'node:path';

import { NotAFileError, readRegularFile, resolveInside, resolveUrlPathToFile } from './safe_path';
import { EVENT_DOCUMENTS } from '../../src/repository/event_documents';
import { isAppPreferenceKey } from '../../src/repository/preference_keys';
import {
  BOOTH_DAYS,
  type BoothDay,
  type BoothPlan,
  Company,
  CourseOfStudies,
  DataTypes,
  Faculty,
  FILTER_GROUP_NAMES,
  LATIN1_BOM,
  parseIsoDateTime,
  Presentation,
  PresentationMessage,
  readBooths,
  readDocument,
  readPresentationMessage,
  RecordReadError,
  removeLatin1Bom,
} from '../../src/structures';
import { describeJson, isJsonObject } from '../../src/structures/json_reader';

// Checks a data directory the way the app will read it: the app's own readers decide what is
// readable, and the checks around them catch what the app would stumble over later (a status
// it ignores, times it cannot parse, logos and pictures it cannot load).

/** One problem: the file (relative to the data directory), the element it concerns, what is wrong. */
export type DataProblem = { file: string; subject: string | null; message: string };

/** The documents' files, in the order the check reports them: those of the app's table. */
export const DOCUMENT_FILES = {
  companies: EVENT_DOCUMENTS.companies.file,
  faculties: EVENT_DOCUMENTS.faculties.file,
  companyFields: EVENT_DOCUMENTS.companyFields.file,
  filterConfiguration: EVENT_DOCUMENTS.filterConfiguration.file,
  presentations: EVENT_DOCUMENTS.presentations.file,
  booths: EVENT_DOCUMENTS.booths.file,
} as const;

/** Documents a fair may leave out: their absence is no problem. */
const OPTIONAL_FILES: ReadonlySet<string> = new Set([DOCUMENT_FILES.booths]);

/** The documents' files, in that order. */
export const DOCUMENT_LIST: readonly DocumentFile[] = Object.values(DOCUMENT_FILES);

export const PICTURE_FILES = [
  'Hallenplan_Dienstag.png',
  'Hallenplan_Mittwoch.png',
  'CoopPageBottomImage.png',
];

export const LOGO_DIR = 'Logos150';

/** "FILE: SUBJECT: MESSAGE", or "FILE: MESSAGE" for problems of the whole file. */
export function formatProblem(problem: DataProblem): string {
  const line =
    problem.subject === null
      ? `${problem.file}: ${problem.message}`
      : `${problem.file}: ${problem.subject}: ${problem.message}`;
  return line.replace(/\s*[\r\n]+\s*/g, ' ');
}

/** The closing line of a check: "No problems found in DIR" or "N problems found in DIR". */
export function summaryLine(problems: readonly DataProblem[], dir: string): string {
  if (problems.length === 0) return `No problems found in ${dir}`;
  return `${problems.length} ${problems.length === 1 ? 'problem' : 'problems'} found in ${dir}`;
}

export type DocumentFile = (typeof DOCUMENT_FILES)[keyof typeof DOCUMENT_FILES];

/** What the check of one version of a document finds in it, and the logos it names. */
export type DocumentFindings = {
  /** The problems of its own content. */
  problems: DataProblem[];
  /** The logos that companies name, looked for apart (they are files of their own). */
  logos: LogoReference[];
};

/** A company's logo: the company's position and name, and the file it names under Logos150/. */
export type LogoReference = { index: number; label: string | null; logo: string };

/**
 * Checks a data directory. `known`, when given, tells what the check of the document on disk
 * found already (the server judges each version once), or null to read it here. What is worth
 * telling but keeps nothing from working (a booth no company uses) goes to `warnings`.
 */
export async function checkDataDir(
  dir: string,
  known?: (file: DocumentFile) => Promise<DocumentFindings | null>,
  warnings: DataProblem[] = [],
): Promise<DataProblem[]> {
  const stats = await fs.stat(dir).catch(() => null);
  if (!stats?.isDirectory()) {
    return [{ file: dir, subject: null, message: 'data directory is missing' }];
  }
  const problems: DataProblem[] = [];
  for (const file of Object.values(DOCUMENT_FILES)) {
    if (OPTIONAL_FILES.has(file) && !(await _present(dir, file))) continue;
    let findings = (await known?.(file)) ?? null;
    if (findings === null) {
      const bytes = await _readDocument(dir, file, problems);
      if (bytes === null) continue;
      findings = checkDocument(file, bytes);
    }
    problems.push(...findings.problems);
    await _checkLogos(dir, findings.logos, problems);
  }
  for (const picture of PICTURE_FILES) {
    const found = await resolveInside(dir, [picture]);
    if (!found) problems.push(await _absent(dir, picture));
    else if (!found.stats.isFile())
      problems.push({ file: picture, subject: null, message: 'is not a file' });
  }
  await _checkBoothsAgainstFair(dir, problems, warnings);
  return _inElementOrder(problems);
}

/** The hall plan picture of each day of the booths document. */
export const BOOTH_PLAN_PICTURES: Readonly<Record<BoothDay, string>> = {
  dienstag: 'Hallenplan_Dienstag.png',
  mittwoch: 'Hallenplan_Mittwoch.png',
};

/**
 * One version of a document, from its bytes alone: what the check of a data directory finds in
 * the file, except whether the logos it names are there (they are files of their own, and the
 * app shows a placeholder for a missing one).
 */
export function checkDocument(file: DocumentFile, bytes: Uint8Array): DocumentFindings {
  const problems: DataProblem[] = [];
  const companies = _checkContent(file, bytes, problems);
  const logos = (companies ?? []).flatMap((company, index) =>
    isJsonObject(company) && typeof company.pnglogo === 'string' && company.pnglogo !== ''
      ? [{ index, label: _labelOf(company), logo: company.pnglogo }]
      : [],
  );
  return { problems: _inElementOrder(problems), logos };
}

/** Checks a document's content into `problems`; gives the companies for their logo check. */
function _checkContent(
  file: DocumentFile,
  bytes: Uint8Array,
  problems: DataProblem[],
): unknown[] | null {
  const text = _decode(file, bytes, problems);
  if (text === null) return null;
  switch (file) {
    case DOCUMENT_FILES.companies: {
      const companies = _checkArrayDocument(
        file,
        text,
        DataTypes.Company,
        (element, position) => _errorsOf(element, Company.fromJson, position),
        problems,
      );
      if (companies) _checkUniqueIds(companies, problems);
      return companies;
    }
    case DOCUMENT_FILES.faculties: {
      const faculties = _checkArrayDocument(
        file,
        text,
        DataTypes.Faculty,
        _facultyErrors,
        problems,
      );
      if (faculties) _checkCourseKeys(faculties, problems);
      return null;
    }
    case DOCUMENT_FILES.companyFields: {
      const fields = _checkArrayDocument(
        file,
        text,
        DataTypes.CompanyField,
        _textErrors('CompanyField'),
        problems,
      );
      if (fields) _checkFieldKeys(fields, problems);
      return null;
    }
    case DOCUMENT_FILES.filterConfiguration: {
      const names = _checkArrayDocument(
        file,
        text,
        DataTypes.FilterConfiguration,
        _textErrors('FilterConfiguration'),
        problems,
      );
      if (names) _checkGroupNames(names, problems);
      return null;
    }
    case DOCUMENT_FILES.presentations:
      _checkPresentations(text, problems);
      return null;
    case DOCUMENT_FILES.booths:
      _checkBoothShapes(text, problems);
      return null;
  }
}

/** The booths document read as the app reads it: every broken booth, not only the first. */
function _checkBoothShapes(text: string, problems: DataProblem[]): void {
  const file = DOCUMENT_FILES.booths;
  let readerError: unknown = null;
  try {
    readBooths(text);
  } catch (error) {
    readerError = error;
  }
  if (readerError === null) return;
  const parsed = _parse(file, text, problems);
  if (parsed === undefined) return;
  const found: ElementError[] = [];
  if (isJsonObject(parsed)) {
    for (const day of BOOTH_DAYS) {
      const list = parsed[day];
      if (!Array.isArray(list)) continue;
      list.forEach((element, index) => {
        try {
          readBooths(JSON.stringify({ [day]: [element] }));
        } catch (error) {
          if (!(error instanceof RecordReadError)) throw error;
          const position = `${day}[${index}]`;
          found.push({
            error: new RecordReadError(
              error.record,
              position,
              error.field,
              error.expected,
              error.found,
            ),
            label: _boothLabel(element),
          });
        }
      });
    }
  }
  _pushWithReaderError(file, found, readerError, problems);
}

function _boothLabel(element: unknown): string | null {
  return isJsonObject(element) && typeof element.Standnummer === 'string'
    ? element.Standnummer
    : null;
}

/**
 * The booths against the rest of the fair: each booth inside its day's picture, one booth per
 * number and day, a booth for every company on each day it exhibits (the app could not show it
 * otherwise), and, as a warning, booths that no company of the day uses.
 */
async function _checkBoothsAgainstFair(
  dir: string,
  problems: DataProblem[],
  warnings: DataProblem[],
): Promise<void> {
  const file = DOCUMENT_FILES.booths;
  const plan = await _readJsonFile(dir, file, readBooths);
  if (plan === null) return;
  const companies = await _readJsonFile(dir, DOCUMENT_FILES.companies, (text) =>
    readDocument(DataTypes.Company, text),
  );
  const dayName: Record<BoothDay, string> = { dienstag: 'Tuesday', mittwoch: 'Wednesday' };
  for (const day of BOOTH_DAYS) {
    const booths = (plan as BoothPlan)[day];
    const picture = BOOTH_PLAN_PICTURES[day];
    const size = await _pngSize(dir, picture);
    const seen = new Map<string, number>();
    booths.forEach((booth, index) => {
      const subject = _subject('Booth', `${day}[${index}]`, booth.number);
      if (
        size !== null &&
        (booth.x < 0 ||
          booth.y < 0 ||
          booth.x + booth.width > size.width ||
          booth.y + booth.height > size.height)
      ) {
        problems.push({
          file,
          subject,
          message: `lies outside ${picture} (${size.width} × ${size.height} pixels): x ${booth.x}, y ${booth.y}, width ${booth.width}, height ${booth.height}`,
        });
      }
      const earlier = seen.get(booth.number);
      if (earlier !== undefined) {
        problems.push({
          file,
          subject,
          message: `booth number ${JSON.stringify(booth.number)} must be unique on the ${dayName[day]} plan (also Booth ${day}[${earlier}])`,
        });
      } else seen.set(booth.number, index);
    });
    if (companies === null) continue;
    const flag = day === 'dienstag' ? 'tuesday' : 'wednesday';
    const used = new Set<string>();
    companies.forEach((company, index) => {
      const number = company.Standnummer;
      if (company[flag] !== true || number === null || number === '') return;
      used.add(number);
      if (seen.has(number)) return;
      problems.push({
        file,
        subject: _subject('Company', `[${index}]`, company.unternehmensname),
        message: `exhibits on ${dayName[day]} at booth ${JSON.stringify(number)} ("Standnummer"), which has no booth on the ${dayName[day]} plan`,
      });
    });
    booths.forEach((booth, index) => {
      if (used.has(booth.number)) return;
      warnings.push({
        file,
        subject: _subject('Booth', `${day}[${index}]`, booth.number),
        message: `no company exhibiting on ${dayName[day]} has this booth`,
      });
    });
  }
}

async function _present(dir: string, file: string): Promise<boolean> {
  return fs.lstat(path.join(dir, file)).then(
    () => true,
    () => false,
  );
}

/** A document read by `read`, or null when it is missing or does not read (reported elsewhere). */
async function _readJsonFile<T>(
  dir: string,
  file: string,
  read: (text: string) => T,
): Promise<T | null> {
  try {
    const found = await resolveInside(dir, [file]);
    if (!found?.stats.isFile()) return null;
    const bytes = await readRegularFile(found.path);
    return read(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
}

/** A PNG picture's size from its header, or null when it is missing or no PNG. */
async function _pngSize(
  dir: string,
  file: string,
): Promise<{ width: number; height: number } | null> {
  try {
    const found = await resolveInside(dir, [file]);
    if (!found?.stats.isFile()) return null;
    const handle = await fs.open(found.path, 'r');
    try {
      const header = Buffer.alloc(24);
      await handle.read(header, 0, 24, 0);
      if (header.toString('latin1', 12, 16) !== 'IHDR') return null;
      return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
    } finally {
      await handle.close();
    }
  } catch {
    return null;
  }
}

/** Each file's problems together, those of the whole file first, then by element. */
function _inElementOrder(problems: DataProblem[]): DataProblem[] {
  const files = [...new Set(problems.map((p) => p.file))];
  const element = (p: DataProblem) => Number(/^\w+ \[(\d+)\]/.exec(p.subject ?? '')?.[1] ?? -1);
  return problems
    .map((problem, index) => ({ problem, index }))
    .sort(
      (a, b) =>
        files.indexOf(a.problem.file) - files.indexOf(b.problem.file) ||
        element(a.problem) - element(b.problem) ||
        a.index - b.index,
    )
    .map(({ problem }) => problem);
}

// A problem found in one element: the reader's error and the element's own name, when it has one.
type ElementError = { error: RecordReadError; label: string | null };

/** A document's bytes, or null (with a problem) when there is no file to read or it cannot be read. */
async function _readDocument(
  dir: string,
  file: string,
  problems: DataProblem[],
): Promise<Buffer | null> {
  const found = await resolveInside(dir, [file]);
  if (!found) {
    problems.push(await _absent(dir, file));
    return null;
  }
  if (!found.stats.isFile()) {
    problems.push({ file, subject: null, message: 'is not a file' });
    return null;
  }
  try {
    return await readRegularFile(found.path);
  } catch (error) {
    // Replaced meanwhile, or not readable for this process (its permissions).
    problems.push({ file, subject: null, message: unreadableMessage(error) });
    return null;
  }
}

/** Why a file could not be read, as a problem's message. */
export function unreadableMessage(error: unknown): string {
  if (error instanceof NotAFileError) return 'is not a file';
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENOENT') return 'file is missing';
  if (code === 'EACCES' || code === 'EPERM') return 'cannot be read: permission denied';
  return `cannot be read: ${code ?? (error instanceof Error ? error.message : String(error))}`;
}

/** The text of a document as the app would decode it, or null (with a problem) when it cannot be. */
function _decode(file: string, bytes: Uint8Array, problems: DataProblem[]): string | null {
  try {
    // Like the app's decoding: malformed bytes are an error, a leading byte-order mark is dropped.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    const at = _firstMalformedUtf8(bytes);
    const line = bytes.subarray(0, at).filter((b) => b === 0x0a).length + 1;
    problems.push({
      file,
      subject: null,
      message: `not valid UTF-8: malformed bytes at line ${line} (byte ${at})`,
    });
    return null;
  }
}

async function _absent(dir: string, file: string): Promise<DataProblem> {
  const exists = await fs.lstat(path.join(dir, file)).then(
    () => true,
    () => false,
  );
  return exists
    ? {
        file,
        subject: null,
        message: 'points outside the data directory (the server will not serve it)',
      }
    : { file, subject: null, message: 'file is missing' };
}

/**
 * Reads an array document with the app's reader. When that fails on a field, reads element by
 * element to report every broken element, not only the first. Gives the parsed array, or null
 * when the document is not an array at all.
 */
function _checkArrayDocument(
  file: string,
  text: string,
  kind: DataTypes,
  elementErrors: (element: unknown, position: string) => ElementError[],
  problems: DataProblem[],
): unknown[] | null {
  let readerError: unknown = null;
  try {
    readDocument(kind, text);
  } catch (error) {
    readerError = error;
  }
  const parsed = _parse(file, removeLatin1Bom(text), problems);
  if (parsed === undefined) return null;
  if (parsed === null) {
    problems.push({ file, subject: 'document', message: 'must be an array, found null' });
    return null;
  }
  if (readerError === null) return parsed as unknown[];
  if (!Array.isArray(parsed)) {
    problems.push(_readerProblem(file, readerError));
    return null;
  }
  const found = parsed.flatMap((element, index) => elementErrors(element, `[${index}]`));
  _pushWithReaderError(file, found, readerError, problems);
  return parsed;
}

function _checkPresentations(text: string, problems: DataProblem[]): void {
  const file = DOCUMENT_FILES.presentations;
  if (text.startsWith(LATIN1_BOM)) {
    problems.push({
      file,
      subject: null,
      message: `not valid JSON: begins with "${LATIN1_BOM}" (a byte-order mark read as Latin-1; the app removes it from the other documents, not from this one)`,
    });
    return;
  }
  let readerError: unknown = null;
  try {
    readPresentationMessage(text);
  } catch (error) {
    readerError = error;
  }
  const parsed = _parse(file, text, problems);
  if (parsed === undefined) return;
  if (!isJsonObject(parsed)) {
    problems.push(_readerProblem(file, readerError));
    return;
  }
  const events = parsed.events;
  const envelope = Array.isArray(events) ? { ...parsed, events: [] } : parsed;
  const found = _errorsOf(envelope, PresentationMessage.fromJson, 'document');
  const timeProblems: DataProblem[] = [];
  if (Array.isArray(events)) {
    events.forEach((event, index) => {
      if (event === null) return;
      const position = `[${index}]`;
      found.push(..._errorsOf(event, Presentation.fromJson, position));
      if (!isJsonObject(event)) return;
      for (const key of ['startTime', 'endTime']) {
        const value = event[key];
        if (typeof value !== 'string' && value !== null && value !== undefined) continue; // a type error
        try {
          parseIsoDateTime(value);
        } catch {
          timeProblems.push({
            file,
            subject: _subject('Presentation', position, _labelOf(event)),
            message: `field "${key}" must be an ISO 8601 date-time, found ${_describe(value)}`,
          });
        }
      }
    });
  }
  if (readerError !== null) _pushWithReaderError(file, found, readerError, problems);
  const status = parsed.status;
  if (
    status !== 'success' &&
    (typeof status === 'string' || status === null || status === undefined)
  ) {
    problems.push({
      file,
      subject: 'PresentationMessage',
      message: `field "status" must be "success", found ${_describe(status)}`,
    });
  }
  problems.push(...timeProblems);
}

/** Every read error of one record: after each, the failing field is blanked and the record read again. */
function _errorsOf(
  value: unknown,
  read: (value: unknown, position: string) => unknown,
  position: string,
): ElementError[] {
  const label = _labelOf(value);
  const errors: ElementError[] = [];
  let current = value;
  for (;;) {
    try {
      read(current, position);
      return errors;
    } catch (error) {
      if (!(error instanceof RecordReadError)) throw error;
      errors.push({ error, label });
      if (error.position !== position || !isJsonObject(current)) return errors;
      const key = error.field.replace(/\[\d+\]$/, '');
      if (!(key in current) || current[key] === null) return errors;
      current = { ...current, [key]: null };
    }
  }
}

function _facultyErrors(element: unknown, position: string): ElementError[] {
  if (!isJsonObject(element) || !Array.isArray(element.Studiengaenge)) {
    return _errorsOf(element, Faculty.fromJson, position);
  }
  const courses: unknown[] = element.Studiengaenge;
  const errors = _errorsOf({ ...element, Studiengaenge: [] }, Faculty.fromJson, position);
  const label = _labelOf(element);
  courses.forEach((course, index) => {
    if (course === null) return;
    // Reported on the faculty, which is what organisers look for.
    for (const { error } of _errorsOf(
      course,
      CourseOfStudies.fromJson,
      `${position}.Studiengaenge[${index}]`,
    )) {
      const inner = error.field.startsWith('(') ? '' : `.${error.field}`;
      const field = `Studiengaenge[${index}]${inner}`;
      errors.push({
        error: new RecordReadError('Faculty', position, field, error.expected, error.found),
        label,
      });
    }
  });
  return errors;
}

/** The elements of a list of texts that are not text. */
function _textErrors(record: string): (element: unknown, position: string) => ElementError[] {
  return (element, position) =>
    typeof element === 'string'
      ? []
      : [{ error: new RecordReadError(record, position, '(value)', 'text', element), label: null }];
}

/** Reports the errors found element by element; the reader's own error always among them. */
function _pushWithReaderError(
  file: string,
  found: ElementError[],
  readerError: unknown,
  problems: DataProblem[],
): void {
  // Compared by where they point: the presentations reader counts events inside the document
  // ("document.events[3]"), and course errors are reported on their faculty.
  const where = (e: RecordReadError) =>
    e.position.replace(/^document\.events(?=\[)/, '') +
    (e.field.startsWith('(') ? '' : `.${e.field}`);
  if (
    !(readerError instanceof RecordReadError) ||
    !found.some(({ error }) => where(error) === where(readerError))
  ) {
    problems.push(_readerProblem(file, readerError));
  }
  for (const { error, label } of found) problems.push(_recordProblem(file, error, label));
}

function _checkUniqueIds(companies: unknown[], problems: DataProblem[]): void {
  const first = new Map<string, number>();
  companies.forEach((company, index) => {
    if (!isJsonObject(company) || typeof company.standort_id !== 'string') return;
    const id = company.standort_id;
    const earlier = first.get(id);
    if (earlier === undefined) {
      first.set(id, index);
      return;
    }
    const other = _subject('Company', `[${earlier}]`, _labelOf(companies[earlier]));
    problems.push({
      file: DOCUMENT_FILES.companies,
      subject: _subject('Company', `[${index}]`, _labelOf(company)),
      message: `field "standort_id" must be unique, found ${_describe(id)} (also ${other})`,
    });
  });
}

async function _checkLogos(
  dir: string,
  named: LogoReference[],
  problems: DataProblem[],
): Promise<void> {
  if (named.length === 0) return;
  const logoDir = await resolveInside(dir, [LOGO_DIR]);
  if (!logoDir?.stats.isDirectory()) {
    problems.push({
      file: `${LOGO_DIR}/`,
      subject: null,
      message: `directory is missing (${named.length} ${named.length === 1 ? 'company names' : 'companies name'} a logo)`,
    });
    return;
  }
  // The app appends the name to the logo address unescaped; resolve it as a client's URL would.
  const results = await Promise.all(
    named.map(({ logo }) => {
      const urlPath = new URL(`/api/${LOGO_DIR}/${logo}`, 'http://localhost/').pathname;
      return urlPath.startsWith(`/api/${LOGO_DIR}/`)
        ? resolveUrlPathToFile(dir, urlPath.slice('/api'.length))
        : Promise.resolve(null);
    }),
  );
  named.forEach(({ index, label, logo }, i) => {
    if (results[i]) return;
    problems.push({
      file: DOCUMENT_FILES.companies,
      subject: _subject('Company', `[${index}]`, label),
      message: `field "pnglogo" must name a file under ${LOGO_DIR}/, found ${_describe(logo)}`,
    });
  });
}

// A course's abbreviation and a company field's text are the keys of their filter choices, in the
// one namespace of the app's preferences.
const _OWN_KEY =
  "is one of the app's own preference keys (the app keeps its filter choice only until it is closed)";

function _checkCourseKeys(faculties: unknown[], problems: DataProblem[]): void {
  faculties.forEach((faculty, index) => {
    if (!isJsonObject(faculty) || !Array.isArray(faculty.Studiengaenge)) return;
    const subject = _subject('Faculty', `[${index}]`, _labelOf(faculty));
    faculty.Studiengaenge.forEach((course: unknown, at: number) => {
      if (!isJsonObject(course)) return;
      const key = course.Abkuerzung;
      const name = _labelOf(course);
      const which = `course "Studiengaenge[${at}]"${name === null ? '' : ` ${JSON.stringify(name)}`}`;
      if (typeof key !== 'string' || key === '') {
        problems.push({
          file: DOCUMENT_FILES.faculties,
          subject,
          message: `${which} has no "Abkuerzung" (its filter entry has no key of its own)`,
        });
      } else if (isAppPreferenceKey(key)) {
        problems.push({
          file: DOCUMENT_FILES.faculties,
          subject,
          message: `${which}: "Abkuerzung" ${JSON.stringify(key)} ${_OWN_KEY}`,
        });
      }
    });
  });
}

function _checkFieldKeys(fields: unknown[], problems: DataProblem[]): void {
  fields.forEach((field, index) => {
    if (typeof field !== 'string' || !isAppPreferenceKey(field)) return;
    problems.push({
      file: DOCUMENT_FILES.companyFields,
      subject: `CompanyField [${index}]`,
      message: `${JSON.stringify(field)} ${_OWN_KEY}`,
    });
  });
}

function _checkGroupNames(names: unknown[], problems: DataProblem[]): void {
  const allowed: readonly string[] = FILTER_GROUP_NAMES;
  const listed = allowed.map((name) => JSON.stringify(name)).join(', ');
  names.forEach((name, index) => {
    if (typeof name !== 'string' || allowed.includes(name)) return;
    problems.push({
      file: DOCUMENT_FILES.filterConfiguration,
      subject: `FilterConfiguration [${index}]`,
      message: `must be one of ${listed}, found ${_describe(name)}`,
    });
  });
}

/** The parsed JSON, or undefined (with a problem) on a syntax error. */
function _parse(file: string, text: string, problems: DataProblem[]): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const at = /at position (\d+)/.exec(message);
    const reason = message.replace(/ (in JSON )?at position \d+.*$/s, '').replace(/\s+/g, ' ');
    if (!at) {
      problems.push({ file, subject: null, message: `not valid JSON: ${reason}` });
    } else {
      const offset = Number(at[1]);
      const before = text.slice(0, offset);
      const line = before.split('\n').length;
      const column = offset - before.lastIndexOf('\n');
      problems.push({
        file,
        subject: null,
        message: `not valid JSON at line ${line}, column ${column}: ${reason}`,
      });
    }
    return undefined;
  }
}

function _readerProblem(file: string, error: unknown): DataProblem {
  if (error instanceof RecordReadError) return _recordProblem(file, error, null);
  return { file, subject: null, message: error instanceof Error ? error.message : String(error) };
}

function _recordProblem(file: string, error: RecordReadError, label: string | null): DataProblem {
  const found = `must be ${error.expected}, found ${describeJson(error.found)}`;
  const whole = error.field.startsWith('(');
  if (error.position === 'document') {
    return whole
      ? { file, subject: 'document', message: found }
      : { file, subject: error.record, message: `field "${error.field}" ${found}` };
  }
  return {
    file,
    subject: _subject(error.record, error.position, label),
    message: whole ? found : `field "${error.field}" ${found}`,
  };
}

function _subject(record: string, position: string, label: string | null): string {
  return label === null
    ? `${record} ${position}`
    : `${record} ${position} ${JSON.stringify(label)}`;
}

/** The name an organiser knows an element by: a company's or faculty's name, a talk's company. */
function _labelOf(value: unknown): string | null {
  if (!isJsonObject(value)) return null;
  for (const key of ['unternehmensname', 'Name', 'title']) {
    const label = value[key];
    if (typeof label === 'string' && label.trim() !== '') {
      return label.length > 60 ? `${label.slice(0, 60)}…` : label;
    }
  }
  return null;
}

function _describe(value: unknown): string {
  return value === undefined ? 'no value' : describeJson(value);
}

/** Offset of the first byte that does not begin a well-formed UTF-8 sequence. */
function _firstMalformedUtf8(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      i += 1;
      continue;
    }
    const length =
      lead >= 0xc2 && lead <= 0xdf
        ? 2
        : lead >= 0xe0 && lead <= 0xef
          ? 3
          : lead >= 0xf0 && lead <= 0xf4
            ? 4
            : 0;
    if (length === 0 || i + length > bytes.length) return i;
    for (let k = 1; k < length; k += 1) if ((bytes[i + k] & 0xc0) !== 0x80) return i;
    const second = bytes[i + 1];
    if (
      (lead === 0xe0 && second < 0xa0) ||
      (lead === 0xed && second >= 0xa0) ||
      (lead === 0xf0 && second < 0x90) ||
      (lead === 0xf4 && second >= 0x90)
    ) {
      return i;
    }
    i += length;
  }
  return bytes.length;
}
