/*
 * Reads and writes the wrapper around the list of presentations. `status` and `message` are
 * carried along as text, and nothing here acts on them. One malformed event makes the whole
 * message fail, while missing or null `events` give null, distinct from an empty list.
 */
import { FieldReader, JsonObject } from './json_reader';
import { Presentation } from './presentation';

/** The envelope of the presentations document. */
export class PresentationMessage {
  status: string | null = null;
  message: string | null = null;
  /** Null elements of the document are kept as null entries. */
  events: (Presentation | null)[] | null = null;

  static fromJson(json: unknown, position = ''): PresentationMessage {
    const reader = FieldReader.of(json, 'PresentationMessage', position);
    const message = new PresentationMessage();
    message.status = reader.text('status');
    message.message = reader.text('message');
    message.events = reader.recordList('events', Presentation.fromJson);
    return message;
  }

  toJson(): JsonObject {
    return {
      status: this.status,
      message: this.message,
      events: this.events?.map((e) => e?.toJson() ?? null) ?? null,
    };
  }
}
