import { parentPort } from 'node:worker_threads';

import { checkDocument, DocumentFile } from './data_check';

// The thread that DocumentChecker runs the check of documents on.

type Asked = { id: number; file: DocumentFile; bytes: Uint8Array };

parentPort!.on('message', ({ id, file, bytes }: Asked) => {
  try {
    parentPort!.postMessage({ id, findings: checkDocument(file, bytes) });
  } catch (error) {
    parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
