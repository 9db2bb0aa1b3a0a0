/*
 * Checks how event records and whole documents are read, refused and written, including the
 * wording of the errors. The first group covers the records and their way back to JSON, the second
 * the document texts, and the third the date-time parser. Each test builds its own input, so they
 * share no state and need no order.
 */
import { Company } from './company';
import { CourseOfStudies } from './course_of_studies';
import { DataTypes } from './data_types';
import { parseIsoDateTime } from './date_time';
import { LATIN1_BOM, readDocument, readPresentationMessage } from './documents';
import { Faculty } from './faculty';
import { Presentation } from './presentation';
import { PresentationMessage } from './presentation_message';

describe('reading records', () => {
  test.each([
    ['no courses key', {}, []],
    ['courses null', { courses: null }, []],
    ['courses in order', { courses: ['B', 'A'] }, ['B', 'A']],
  ])('Company with %s', (_name, json, courses) => {
    expect(Company.fromJson(json).courses).toEqual(courses);
  });

  test('absent and null fields stay empty; extra keys are ignored; texts are not trimmed', () => {
    const company = Company.fromJson({
      unternehmensname: '  Nordwerk ',
      tuesday: null,
      unbekannt: 'x',
    });
    expect(company.industry).toBeNull();
    expect(company.tuesday).toBeNull();
    expect(company.EI).toBeNull();
    expect(company.unternehmensname).toBe('  Nordwerk ');
    // Unknown keys are lost on the way back, because writing walks the field table and not the
    // original object.
    expect('unbekannt' in company.toJson()).toBe(false);
  });

  test.each([
    ['no degree keys', {}, true, true],
    ['null degrees', { Bachelor: null, Master: null }, true, true],
    ['Bachelor only', { Bachelor: true, Master: false }, true, false],
    ['neither', { Bachelor: false, Master: false }, false, false],
  ])('CourseOfStudies with %s', (_name, json, bachelor, master) => {
    const course = CourseOfStudies.fromJson({ Abkuerzung: 'X', Name: 'Y', ...json });
    expect([course.Bachelor, course.Master]).toEqual([bachelor, master]);
  });

  test('null list elements are kept as empty entries', () => {
    const message = PresentationMessage.fromJson({
      status: 'success',
      events: [null, { eventID: 7, startTime: '2019-10-22T10:00:00' }],
    });
    // The null keeps its place in the list, so event 7 stays at index 1.
    expect(message.events).toHaveLength(2);
    expect(message.events?.[0]).toBeNull();
    expect(message.events?.[1]).toBeInstanceOf(Presentation);
    expect(message.events?.[1]?.eventID).toBe(7);

    // The same input gives two entries in `Studiengaenge` but one course, since `courses()` drops
    // the null.
    const faculty = Faculty.fromJson({ Name: 'F', Studiengaenge: [null, { Name: 'C' }] });
    expect(faculty.Studiengaenge).toHaveLength(2);
    expect(faculty.courses().map((c) => c.Name)).toEqual(['C']);
  });

  test.each([
    [
      'a text flag',
      { tuesday: 'true' },
      'Company [1]: field "tuesday" must be a boolean, found text "true"',
    ],
    [
      'a number name',
      { unternehmensname: 3 },
      'field "unternehmensname" must be text, found number 3',
    ],
    [
      'an object as list',
      { industry: { a: 1 } },
      'field "industry" must be an array of text, found an object',
    ],
    [
      'a number in a list',
      { courses: ['A', 5] },
      'field "courses[1]" must be text, found number 5',
    ],
  ])('a company with %s makes the whole document unreadable', (_name, bad, message) => {
    // The good entry comes first, which puts the bad one at "[1]" and shows that a readable entry
    // does not save the document: the reader throws instead of returning a shorter list.
    const text = JSON.stringify([
      { unternehmensname: 'Gut' },
      { unternehmensname: 'Schlecht', ...bad },
    ]);
    // A string given to `toThrow` matches any part of the message, so some cases leave out the
    // record and position.
    expect(() => readDocument(DataTypes.Company, text)).toThrow(message);
  });

  test.each([
    [
      'eventID as text',
      { eventID: '7' },
      'Presentation document.events[0]: field "eventID" must be an integer',
    ],
    ['fractional room', { room: 1.5 }, 'field "room" must be an integer, found number 1.5'],
    [
      'element not an object',
      'x',
      'Presentation document.events[0]: field "(record)" must be an object',
    ],
  ])('a presentation with %s is a read error', (_name, bad, message) => {
    // A text case replaces the whole event, while an object case is spread over a valid one: '7'
    // overrides the `eventID` of 1, and the room of 1.5 is then the only bad field.
    const events = [typeof bad === 'string' ? bad : { eventID: 1, ...bad }];
    expect(() => readPresentationMessage(JSON.stringify({ status: 'success', events }))).toThrow(
      message,
    );
  });

  test('toJson writes every key in document order and reads back equal', () => {
    const json = {
      unternehmensname: 'Nordwerk',
      standort_id: '17',
      industry: ['Energie'],
      courses: ['Mathematik'],
      tuesday: true,
      WM: false,
      pnglogo: 'nordwerk.png',
    };
    const written = Company.fromJson(json).toJson();
    const keys = Object.keys(written);
    // One key for each row of the company field table, written even where the input had none.
    // Adding or removing a field changes this number.
    expect(keys).toHaveLength(40);
    expect(keys.slice(0, 4)).toEqual([
      'unternehmensname',
      'standort_id',
      'beschreibung_unternehmenstaetigkeit',
      'industry',
    ]);
    expect(keys[keys.length - 1]).toBe('pnglogo');
    // Compares the written forms, so a second pass through reading and writing must change
    // nothing.
    expect(Company.fromJson(written).toJson()).toEqual(written);
    // `toMatchObject` looks only at the keys of `json`, as the written object also holds nulls for
    // the fields left out.
    expect(written).toMatchObject(json);

    const faculty = {
      Abkuerzung: 'EI',
      Name: 'F',
      FarbeSat: [1, 2, 3],
      FarbeDesat: null,
      Studiengaenge: [null],
    };
    // Null must come back as null, both for a whole list and for an entry within one.
    expect(Faculty.fromJson(faculty).toJson()).toEqual(faculty);
    // A blank presentation is enough here, because the keys and their order come from the table
    // and not from the values.
    expect(Object.keys(new Presentation().toJson())).toEqual([
      'eventID',
      'standort_id',
      'title',
      'description',
      'room',
      'isUpdated',
      'isCancelled',
      'startTime',
      'endTime',
    ]);
  });
});

describe('reading documents', () => {
  // The second case holds two marks: the one before the bracket would break JSON parsing and is
  // removed, while the one inside the text stays.
  test.each([
    ['at the start', `${LATIN1_BOM}["Energie"]`, ['Energie']],
    ['only the first occurrence', `${LATIN1_BOM}["${LATIN1_BOM}x"]`, [`${LATIN1_BOM}x`]],
    ['in the middle', `["Ener${LATIN1_BOM}gie"]`, ['Energie']],
  ])('the Latin-1 byte-order mark is removed %s', (_name, text, expected) => {
    expect(readDocument(DataTypes.CompanyField, text)).toEqual(expected);
  });

  test('the presentations document is read as it arrives', () => {
    // The mark is still there when `JSON.parse` runs, and its first character cannot begin a JSON
    // value.
    expect(() => readPresentationMessage(`${LATIN1_BOM}{"status":"success"}`)).toThrow(SyntaxError);
  });

  // In the last column null stands for a null result; any other entry goes to `toThrow`, as part
  // of a message or as an error class.
  test.each([
    ['null', 'null', null],
    ['an object', '{"a":1}', 'must be an array'],
    [
      'a number in a text list',
      '["a", 2]',
      'FilterConfiguration [1]: field "(value)" must be text, found number 2',
    ],
    ['bad JSON', '["a",', SyntaxError],
  ])('a document that is %s', (_name, text, outcome) => {
    // Wrapped in a function so that the error is thrown inside `toThrow` and not before it.
    const read = () => readDocument(DataTypes.FilterConfiguration, text);
    if (outcome === null) expect(read()).toBeNull();
    else expect(read).toThrow(outcome as string);
  });
});

describe('parseIsoDateTime', () => {
  // Months count from 0 as in `Date`, so October is 9.
  test.each([
    ['2019-10-22T10:00:00', [2019, 9, 22, 10, 0, 0]],
    ['2019-10-22T13:05', [2019, 9, 22, 13, 5, 0]],
    ['2019-10-22 09:30:15.250', [2019, 9, 22, 9, 30, 15]],
  ])('%s is local wall-clock time', (text, [y, mo, d, h, mi, s]) => {
    // Reading through the local getters keeps the expected numbers independent of the machine's
    // time zone.
    const date = parseIsoDateTime(text);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([y, mo, d]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([h, mi, s]);
  });

  // All three rows mean 10:00 UTC: 12:00 less 2 hours, and 05:30 plus 4 hours 30 minutes. The last
  // also covers an offset without a colon.
  test.each([
    ['2019-10-22T10:00:00Z', Date.UTC(2019, 9, 22, 10)],
    ['2019-10-22T12:00:00+02:00', Date.UTC(2019, 9, 22, 10)],
    ['2019-10-22T05:30:00-0430', Date.UTC(2019, 9, 22, 10)],
  ])('%s with an offset is converted to the same instant', (text, instant) => {
    expect(parseIsoDateTime(text).getTime()).toBe(instant);
  });

  // A date without a time or in German notation fails the pattern; month 13, 30 February, hour 24
  // and minute 60 fit it and are refused by the range checks.
  test.each([
    ['2019-10-22'],
    ['2019-13-01T10:00:00'],
    ['2019-02-30T10:00:00'],
    ['2019-10-22T24:00:00'],
    ['2019-10-22T10:60:00'],
    ['22.10.2019 10:00'],
    [''],
    [null],
  ])('%p is refused', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow('Invalid date-time');
  });
});
