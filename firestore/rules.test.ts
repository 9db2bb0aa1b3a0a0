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
  ANSWER_LIST_LIMIT,
  ANSWER_TEXT_LIMIT,
  ANSWER_TIME_AHEAD_MINUTES,
  ANSWER_TIME_BEHIND_DAYS,
  QUESTION_TEXT_LIMIT,
  SLIDER_MAX,
  SLIDER_MIN,
} from '../src/pages/survey/answer_limits';
import {
  ensureFirestoreEmulator,
  listDocuments,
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
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** A time this far (in milliseconds) from now, as the app sends it: a Date. */
const fromNow = (ms: number) => new Date(Date.now() + ms);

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

  // What the app sends, at the edges of what it may send. 'now' is replaced by the current time.
  const accepted: [string, Record<string, unknown>][] = [
    ['no answer', { Frage: 'F', Antwort: null, Zeitpunkt: 'now' }],
    ['an empty text', { Frage: 'F', Antwort: '', Zeitpunkt: 'now' }],
    ['a text', { Frage: 'in ..', Antwort: 'Velmark', Zeitpunkt: 'now' }],
    [
      'a text at the limit',
      { Frage: 'F', Antwort: 'x'.repeat(ANSWER_TEXT_LIMIT), Zeitpunkt: 'now' },
    ],
    // Counted as a text field counts: 'ü' is one unit, an emoji two.
    [
      'umlauts at the limit',
      { Frage: 'F', Antwort: 'ü'.repeat(ANSWER_TEXT_LIMIT), Zeitpunkt: 'now' },
    ],
    [
      'emoji at the limit',
      { Frage: 'F', Antwort: '😀'.repeat(ANSWER_TEXT_LIMIT / 2), Zeitpunkt: 'now' },
    ],
    ['the slider at its start', { Frage: 'F', Antwort: SLIDER_MIN, Zeitpunkt: 'now' }],
    ['the slider at its end', { Frage: 'F', Antwort: SLIDER_MAX, Zeitpunkt: 'now' }],
    ['the slider between', { Frage: 'F', Antwort: 7.25, Zeitpunkt: 'now' }],
    ['no option chosen', { Frage: 'F', Antwort: [], Zeitpunkt: 'now' }],
    ['chosen options', { Frage: 'F', Antwort: ['Praktikum', 'Trainee'], Zeitpunkt: 'now' }],
    ['options with empty texts', { Frage: 'F', Antwort: ['', 'a', ''], Zeitpunkt: 'now' }],
    [
      'options like patterns',
      { Frage: 'F', Antwort: ['.*', '1–3', 'a|b', '\\'], Zeitpunkt: 'now' },
    ],
    [
      'the most options',
      { Frage: 'F', Antwort: Array(ANSWER_LIST_LIMIT).fill('o'), Zeitpunkt: 'now' },
    ],
    [
      'options together at the limit',
      { Frage: 'F', Antwort: ['x'.repeat(ANSWER_TEXT_LIMIT - 1), 'y'], Zeitpunkt: 'now' },
    ],
    [
      'a question at the limit',
      { Frage: 'x'.repeat(QUESTION_TEXT_LIMIT), Antwort: 'A', Zeitpunkt: 'now' },
    ],
    // Sent from the outbox after the device was offline, or by a device whose clock runs fast.
    ['a time 5 hours ago', { Frage: 'F', Antwort: 'A', Zeitpunkt: fromNow(-5 * 60 * MINUTE) }],
    [
      'a time almost a year ago',
      { Frage: 'F', Antwort: 'A', Zeitpunkt: fromNow(-(ANSWER_TIME_BEHIND_DAYS - 1) * DAY) },
    ],
    [
      'a time a little ahead',
      { Frage: 'F', Antwort: 'A', Zeitpunkt: fromNow((ANSWER_TIME_AHEAD_MINUTES - 2) * MINUTE) },
    ],
  ];
  for (const [name, data] of accepted) {
    test(`an answer with ${name} is created`, async () => {
      const fields = { ...data };
      if (fields.Zeitpunkt === 'now') fields.Zeitpunkt = now();
      const created = await addDoc(results(), fields);
      assert.ok(created.id);
    });
  }

  test('an answer named by the app itself, as the outbox sends it, is created', async () => {
    await setDoc(doc(db, 'umfrageErgebnisse', 'from-the-outbox'), {
      Frage: 'Ich studiere',
      Antwort: 'Elektrotechnik',
      Zeitpunkt: new Date(),
    });
  });

  test('an answer sent again exactly as it is stored is accepted and changes nothing', async () => {
    const fields = { Frage: 'Ich studiere', Antwort: ['a', 'b'], Zeitpunkt: fromNow(-DAY) };
    const answer = doc(db, 'umfrageErgebnisse', 'sent-twice');
    await setDoc(answer, fields);
    await setDoc(answer, fields);
    await refused(setDoc(answer, { ...fields, Antwort: ['a'] }));
    await refused(setDoc(answer, { ...fields, Zeitpunkt: now() }));
    const stored = await listDocuments(emulator!.host, PROJECT, 'umfrageErgebnisse');
    assert.deepEqual(stored.find((d) => d.id === 'sent-twice')?.fields, fields);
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
    [
      'Frage too long',
      { Frage: 'x'.repeat(QUESTION_TEXT_LIMIT + 1), Antwort: 'A', Zeitpunkt: 'now' },
    ],
    ['Antwort a map', { Frage: 'F', Antwort: { a: 1 }, Zeitpunkt: 'now' }],
    ['Antwort a boolean', { Frage: 'F', Antwort: true, Zeitpunkt: 'now' }],
    [
      'Antwort text too long',
      { Frage: 'F', Antwort: 'x'.repeat(ANSWER_TEXT_LIMIT + 1), Zeitpunkt: 'now' },
    ],
    [
      'Antwort emoji too long',
      { Frage: 'F', Antwort: '😀'.repeat(ANSWER_TEXT_LIMIT / 2 + 1), Zeitpunkt: 'now' },
    ],
    ['Antwort NaN', { Frage: 'F', Antwort: NaN, Zeitpunkt: 'now' }],
    ['Antwort Infinity', { Frage: 'F', Antwort: Infinity, Zeitpunkt: 'now' }],
    ['Antwort -Infinity', { Frage: 'F', Antwort: -Infinity, Zeitpunkt: 'now' }],
    ['Antwort below the slider', { Frage: 'F', Antwort: SLIDER_MIN - 0.01, Zeitpunkt: 'now' }],
    ['Antwort above the slider', { Frage: 'F', Antwort: SLIDER_MAX + 0.01, Zeitpunkt: 'now' }],
    ['Antwort 0', { Frage: 'F', Antwort: 0, Zeitpunkt: 'now' }],
    [
      'Antwort list too long',
      { Frage: 'F', Antwort: Array(ANSWER_LIST_LIMIT + 1).fill('x'), Zeitpunkt: 'now' },
    ],
    ['a list of one huge text', { Frage: 'F', Antwort: ['x'.repeat(1_000_000)], Zeitpunkt: 'now' }],
    [
      'a list of texts together too long',
      { Frage: 'F', Antwort: ['x'.repeat(ANSWER_TEXT_LIMIT), 'y'], Zeitpunkt: 'now' },
    ],
    ['a list holding a map', { Frage: 'F', Antwort: ['a', { b: 'c' }], Zeitpunkt: 'now' }],
    ['a list holding a number', { Frage: 'F', Antwort: ['a', 5], Zeitpunkt: 'now' }],
    ['a list of one number', { Frage: 'F', Antwort: [5], Zeitpunkt: 'now' }],
    ['a list holding null', { Frage: 'F', Antwort: [null], Zeitpunkt: 'now' }],
    ['a list holding a boolean', { Frage: 'F', Antwort: ['true', true], Zeitpunkt: 'now' }],
    ['a list holding NaN', { Frage: 'F', Antwort: [NaN], Zeitpunkt: 'now' }],
    ['a list holding a time', { Frage: 'F', Antwort: [new Date()], Zeitpunkt: 'now' }],
    ['Zeitpunkt a text', { Frage: 'F', Antwort: 'A', Zeitpunkt: '2026-05-12T10:00:00Z' }],
    ['Zeitpunkt a number', { Frage: 'F', Antwort: 'A', Zeitpunkt: 1760000000000 }],
    ['Zeitpunkt in 1970', { Frage: 'F', Antwort: 'A', Zeitpunkt: new Date(0) }],
    ['Zeitpunkt in 9999', { Frage: 'F', Antwort: 'A', Zeitpunkt: new Date('9999-12-31') }],
    [
      'Zeitpunkt too far ahead',
      { Frage: 'F', Antwort: 'A', Zeitpunkt: fromNow((ANSWER_TIME_AHEAD_MINUTES + 2) * MINUTE) },
    ],
    [
      'Zeitpunkt older than a year',
      { Frage: 'F', Antwort: 'A', Zeitpunkt: fromNow(-(ANSWER_TIME_BEHIND_DAYS + 1) * DAY) },
    ],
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
