import { CourseOfStudies } from './course_of_studies';
import { FieldReader, JsonObject } from './json_reader';
import { FieldTable, readFields, writeFields } from './record_fields';

const HEAD: FieldTable = [
  ['Abkuerzung', 'text'],
  ['Name', 'text'],
  ['FarbeSat', 'intList'],
  ['FarbeDesat', 'intList'],
];

/** One faculty of the university with its courses of studies. */
export class Faculty {
  Abkuerzung: string | null = null;
  Name: string | null = null;
  FarbeSat: number[] | null = null;
  FarbeDesat: number[] | null = null;
  /** Null elements of the document are kept as null entries. */
  Studiengaenge: (CourseOfStudies | null)[] | null = null;

  static fromJson(json: unknown, position = ''): Faculty {
    const faculty = new Faculty();
    const reader = FieldReader.of(json, 'Faculty', position);
    readFields(faculty, HEAD, reader);
    faculty.Studiengaenge = reader.recordList('Studiengaenge', CourseOfStudies.fromJson);
    return faculty;
  }

  toJson(): JsonObject {
    const out = writeFields(this, HEAD);
    out.Studiengaenge = this.Studiengaenge?.map((c) => c?.toJson() ?? null) ?? null;
    return out;
  }

  /** The faculty's courses without the empty entries. */
  courses(): CourseOfStudies[] {
    return (this.Studiengaenge ?? []).filter((c): c is CourseOfStudies => c !== null);
  }
}
