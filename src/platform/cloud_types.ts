/** A document's fields as plain values: texts, numbers, booleans, null, lists, maps, Dates. */
export type CloudFields = Record<string, unknown>;

/** The cloud document database, as the survey uses it. */
export interface CloudDatabase {
  /**
   * A live query of every document of `collection`: each change delivers the whole set again, in
   * the order the database gives. Returns the function that ends the query.
   */
  watchCollection(
    collection: string,
    onDocuments: (documents: CloudFields[]) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** One read of a document from the server: its fields, or null when it does not exist. */
  readDocument(collection: string, id: string): Promise<CloudFields | null>;
  /** A new document identifier of the kind the database generates. */
  newDocumentId(collection: string): string;
  /** Creates the document `id`; resolves when the database has acknowledged it. */
  createDocument(collection: string, id: string, fields: CloudFields): Promise<void>;
}
