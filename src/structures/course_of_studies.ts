/*
 * Reads and writes one course of studies through a field table. A missing or null degree flag
 * becomes true on reading, so `toJson` then writes true where the document had null or no key; an
 * explicit false is kept.
 */
import { FieldReader, JsonObject } from './json_reader';
import { FieldTable, readFields, writeFields } from './record_fields';

const FIELDS: FieldTable = [
  ['Abkuerzung', 'text'],
  ['Name', 'text'],
  ['Bachelor', 'bool'],
  ['Master', 'bool'],
];

export class CourseOfStudies {
  Abkuerzung: string | null = null;
  Name: string | null = null;
  Bachelor: boolean | null = true;
  Master: boolean | null = true;

  static fromJson(json: unknown, position = ''): CourseOfStudies {
    const course = new CourseOfStudies();
    readFields(course, FIELDS, FieldReader.of(json, 'CourseOfStudies', position));
    // A course that does not say which degrees it leads to counts as both.
    course.Bachelor ??= true;
    course.Master ??= true;
    return course;
  }

  toJson(): JsonObject {
    return writeFields(this, FIELDS);
  }
}
