// The survey's security rules, loaded into the Firestore emulator and tried with the same client
// SDK the app uses, without any sign-in, as a visitor's phone would.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  setLogLevel,
  terminate,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import {
  ensureFirestoreEmulator,
  startFirestoreEmulator,
  writeDocument,
} from '../scripts/lib/firestore_emulator.mjs';

const jar = ensureFirestoreEmulator({ log: () => {} });
const skip = jar
  ? false
  : 'FIRESTORE EMULATOR NOT FOUND: rules tests skipped (see README, "The survey\'s database")';
if (skip) console.error(`\n*** ${skip} ***\n`);

const PROJECT = 'demo-kesta-rules';

let emulator: { host: string; stop(): Promise<void> } | undefined;
let app: FirebaseApp;
let db: Firestore;

const now = () => Timestamp.now();
const results = () => collection(db, 'umfrageErgebnisse');

async function refused(operation: Promise<unknown>): Promise<void> {
  await assert.rejects(operation, (error: { code?: string }) => {
    assert.equal(error.code, 'permission-denied');
    return true;
  });
}

describe('survey database rules', { skip }, () => {
  before(async () => {
    emulator = await startFirestoreEmulator({ jar: jar! });
    const [host, port] = emulator.host.split(':');
    await writeDocument(emulator.host, PROJECT, 'umfrage/q1', { page: 1, number: 1 });
    await writeDocument(emulator.host, PROJECT, 'remoteControl/survey', { questionsAllowed: true });
    await writeDocument(emulator.host, PROJECT, 'remoteControl/other', { anything: 1 });
    await writeDocument(emulator.host, PROJECT, 'umfrageErgebnisse/sent', {
      Frage: 'in ..',
      Antwort: 'Velmark',
      Zeitpunkt: new Date(),
    });
    await writeDocument(emulator.host, PROJECT, 'companies/c1', { name: 'x' });
    app = initializeApp({ projectId: PROJECT, apiKey: 'demo-api-key' }, 'rules-test');
    db = getFirestore(app);
    // Each refusal would otherwise print a warning of the SDK's own.
    setLogLevel('silent');
    connectFirestoreEmulator(db, host, Number(port));
  });

  after(async () => {
    if (db) await terminate(db);
    if (app) await deleteApp(app);
    await emulator?.stop();
  });

  test('anyone reads the questions and the switch', async () => {
    const questions = await getDocs(collection(db, 'umfrage'));
    assert.deepEqual(
      questions.docs.map((d) => d.id),
      ['q1'],
    );
    assert.equal((await getDoc(doc(db, 'umfrage', 'q1'))).get('page'), 1);
    assert.equal((await getDoc(doc(db, 'remoteControl', 'survey'))).get('questionsAllowed'), true);
  });

  test('nobody changes the questions or the switch, or reads other switch documents', async () => {
    await refused(setDoc(doc(db, 'umfrage', 'q2'), { page: 1, number: 2 }));
    await refused(updateDoc(doc(db, 'umfrage', 'q1'), { page: 2 }));
    await refused(deleteDoc(doc(db, 'umfrage', 'q1')));
    await refused(setDoc(doc(db, 'remoteControl', 'survey'), { questionsAllowed: false }));
    await refused(getDoc(doc(db, 'remoteControl', 'other')));
    await refused(getDocs(collection(db, 'remoteControl')));
  });

  test('an answer is created with each kind of value', async () => {
    for (const Antwort of [null, '', 'Velmark', 7.25, 3, [], ['Praktikum', 'Trainee']]) {
      const created = await addDoc(results(), { Frage: 'Frage', Antwort, Zeitpunkt: now() });
      assert.ok(created.id, `created with Antwort ${JSON.stringify(Antwort)}`);
    }
    // A document named by the app itself, as the outbox does.
    await setDoc(doc(db, 'umfrageErgebnisse', 'from-the-outbox'), {
      Frage: 'Ich studiere',
      Antwort: 'Elektrotechnik',
      Zeitpunkt: now(),
    });
  });

  test("an answer carries its sending's mark, or none as from older versions", async () => {
    for (const Sendung of ['AbCdEfGhIjKlMnOpQrSt', 'x', 'y'.repeat(40)]) {
      const created = await addDoc(results(), {
        Frage: 'F',
        Antwort: 'A',
        Zeitpunkt: now(),
        Sendung,
      });
      assert.ok(created.id, `created with Sendung ${Sendung}`);
    }
  });

  const malformed: [string, Record<string, unknown>][] = [
    ['no Zeitpunkt', { Frage: 'F', Antwort: null }],
    ['no Antwort', { Frage: 'F', Zeitpunkt: 'now' }],
    ['no Frage', { Antwort: 'A', Zeitpunkt: 'now' }],
    ['an extra field', { Frage: 'F', Antwort: 'A', Zeitpunkt: 'now', device: 'x' }],
    ['Frage not a text', { Frage: 12, Antwort: 'A', Zeitpunkt: 'now' }],
    ['Frage too long', { Frage: 'x'.repeat(1001), Antwort: 'A', Zeitpunkt: 'now' }],
    ['Antwort a map', { Frage: 'F', Antwort: { a: 1 }, Zeitpunkt: 'now' }],
    ['Antwort a boolean', { Frage: 'F', Antwort: true, Zeitpunkt: 'now' }],
    ['Antwort text too long', { Frage: 'F', Antwort: 'x'.repeat(5001), Zeitpunkt: 'now' }],
    ['Antwort list too long', { Frage: 'F', Antwort: Array(101).fill('x'), Zeitpunkt: 'now' }],
    ['Zeitpunkt a text', { Frage: 'F', Antwort: 'A', Zeitpunkt: '2026-05-12T10:00:00Z' }],
    ['Zeitpunkt a number', { Frage: 'F', Antwort: 'A', Zeitpunkt: 1760000000000 }],
    ['Sendung empty', { Frage: 'F', Antwort: 'A', Zeitpunkt: 'now', Sendung: '' }],
    ['Sendung too long', { Frage: 'F', Antwort: 'A', Zeitpunkt: 'now', Sendung: 'x'.repeat(41) }],
    ['Sendung a number', { Frage: 'F', Antwort: 'A', Zeitpunkt: 'now', Sendung: 12345 }],
    ['Sendung a list', { Frage: 'F', Antwort: 'A', Zeitpunkt: 'now', Sendung: ['a'] }],
    ['Sendung null', { Frage: 'F', Antwort: 'A', Zeitpunkt: 'now', Sendung: null }],
  ];
  for (const [name, data] of malformed) {
    test(`an answer with ${name} is refused`, async () => {
      const fields = { ...data };
      if (fields.Zeitpunkt === 'now') fields.Zeitpunkt = now();
      await refused(addDoc(results(), fields));
    });
  }

  test('nobody reads, changes or removes answers', async () => {
    await refused(getDoc(doc(db, 'umfrageErgebnisse', 'sent')));
    await refused(getDocs(results()));
    await refused(updateDoc(doc(db, 'umfrageErgebnisse', 'sent'), { Antwort: 'Rotbach' }));
    // Writing over an existing answer is an update, not a create.
    await refused(
      setDoc(doc(db, 'umfrageErgebnisse', 'sent'), {
        Frage: 'in ..',
        Antwort: 'R',
        Zeitpunkt: now(),
      }),
    );
    await refused(deleteDoc(doc(db, 'umfrageErgebnisse', 'sent')));
  });

  test('every other path is closed', async () => {
    await refused(getDoc(doc(db, 'companies', 'c1')));
    await refused(setDoc(doc(db, 'companies', 'c2'), { name: 'y' }));
    await refused(setDoc(doc(db, 'umfrage', 'q1', 'notes', 'n1'), { text: 'x' }));
    await refused(
      setDoc(doc(db, 'umfrageErgebnisse', 'sent', 'more', 'm1'), {
        Frage: 'F',
        Antwort: 'A',
        Zeitpunkt: now(),
      }),
    );
  });
});
