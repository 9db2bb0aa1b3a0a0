// Google's Cloud Firestore emulator for development and tests: finding it, installing it with apt
// when we are root, starting it on loopback with the project's rules, and writing or reading
// documents past the rules (the emulator's "owner" access) to seed and check it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const FIRESTORE_RULES = path.join(ROOT, 'firestore.rules');
export const SAMPLE_SURVEY = path.join(ROOT, 'firestore', 'sample_survey.json');
/** The emulator's project of `npm start`; "demo-" projects never reach a real one. */
export const DEMO_PROJECT_ID = 'demo-kesta';

const DEBIAN_PACKAGE = 'google-cloud-cli-firestore-emulator';
const JAR_NAME = 'cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const READY_LINE = 'Dev App Server is now running';
const START_TIMEOUT_MS = 90_000;

export const HOW_TO_GET_IT =
  `install the Debian package ${DEBIAN_PACKAGE} (with Google's Cloud SDK apt source) and Java 17, ` +
  'or set FIRESTORE_EMULATOR_JAR to a cloud-firestore-emulator jar';

/**
 * The emulator's jar: FIRESTORE_EMULATOR_JAR, then the gcloud SDK's own copy from the Debian
 * package, then firebase-tools' emulator cache. Null when there is none or Java is missing.
 */
export function findFirestoreEmulatorJar() {
  if (!_haveJava()) return null;
  const configured = process.env.FIRESTORE_EMULATOR_JAR?.trim();
  if (configured) return existsSync(configured) ? configured : null;
  const listed = spawnSync('dpkg', ['-L', DEBIAN_PACKAGE], { encoding: 'utf8' });
  if (listed.status === 0) {
    const jar = listed.stdout.split('\n').find((line) => line.endsWith(`/${JAR_NAME}`));
    if (jar && existsSync(jar)) return jar;
  }
  const cache = path.join(os.homedir(), '.cache', 'firebase', 'emulators');
  if (existsSync(cache)) {
    const jars = readdirSync(cache)
      .filter((name) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(name))
      .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
    if (jars.length > 0) return path.join(cache, jars[jars.length - 1]);
  }
  return null;
}

/**
 * The jar, installing the Debian package first when it is missing and we are root (as CI is);
 * null after one loud line when there is still none.
 */
export function ensureFirestoreEmulator({ log = (line) => console.log(`[kesta] ${line}`) } = {}) {
  let jar = findFirestoreEmulatorJar();
  if (jar) return jar;
  if (
    !process.env.FIRESTORE_EMULATOR_JAR &&
    process.getuid?.() === 0 &&
    existsSync('/usr/bin/apt-get')
  ) {
    log(`Firestore emulator not found: installing ${DEBIAN_PACKAGE} with apt-get ...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const options = { stdio: 'inherit', env };
    spawnSync('apt-get', ['update', '-qq'], options);
    spawnSync(
      'apt-get',
      ['install', '-y', '-qq', DEBIAN_PACKAGE, ...(_haveJava() ? [] : ['openjdk-17-jre-headless'])],
      options,
    );
    jar = findFirestoreEmulatorJar();
    if (jar) return jar;
  }
  log(`*** Firestore emulator not found: ${HOW_TO_GET_IT}. ***`);
  return null;
}

/**
 * Starts the emulator on 127.0.0.1 with the project's rules, on `port` or a free one. Resolves
 * when it serves: { host: "127.0.0.1:PORT", stop() }. The emulator is stopped when this process
 * exits.
 */
export async function startFirestoreEmulator({
  jar,
  port,
  rules = FIRESTORE_RULES,
  log = () => {},
}) {
  const chosen = port ?? (await freePort());
  const child = spawn(
    'java',
    [
      '-Duser.language=en',
      '-cp',
      jar,
      MAIN_CLASS,
      '--host=127.0.0.1',
      `--port=${chosen}`,
      `--rules=${rules}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const output = [];
  let onEarlyExit;
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error('did not start in time')), START_TIMEOUT_MS);
    const fail = (error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`Firestore emulator: ${error.message}\n${output.join('')}`));
    };
    const onData = (chunk) => {
      const text = chunk.toString();
      output.push(text);
      for (const line of text.split('\n')) if (line.trim()) log(line);
      if (output.join('').includes(READY_LINE)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('error', fail);
    onEarlyExit = (code) => fail(new Error(`exited with ${code} before it served`));
    child.once('exit', onEarlyExit);
  });
  child.removeListener('exit', onEarlyExit);
  const host = `127.0.0.1:${chosen}`;
  return {
    host,
    async stop() {
      process.removeListener('exit', killOnExit);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Writes a document past the rules; `fields` are plain values (Date for timestamps). */
export async function writeDocument(host, projectId, documentPath, fields) {
  await _request(host, 'PATCH', _documentUrl(projectId, documentPath), {
    fields: _toFields(fields),
  });
}

export async function deleteDocument(host, projectId, documentPath) {
  await _request(host, 'DELETE', _documentUrl(projectId, documentPath));
}

/** Every document of a collection, past the rules: [{ id, fields }] with plain values. */
export async function listDocuments(host, projectId, collection) {
  const documents = [];
  let pageToken = '';
  do {
    const query = `?pageSize=300${pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : ''}`;
    const body = await _request(host, 'GET', _documentUrl(projectId, collection) + query);
    for (const document of body.documents ?? []) {
      documents.push({
        id: document.name.split('/').pop(),
        fields: _fromFields(document.fields ?? {}),
      });
    }
    pageToken = body.nextPageToken ?? '';
  } while (pageToken);
  return documents;
}

/**
 * Writes the sample survey (or `survey`, of the same form as firestore/sample_survey.json): the
 * switch document and one document per question, replacing the questions there were.
 */
export async function seedSurvey(
  host,
  projectId,
  survey = JSON.parse(readFileSync(SAMPLE_SURVEY, 'utf8')),
) {
  for (const old of await listDocuments(host, projectId, 'umfrage')) {
    await deleteDocument(host, projectId, `umfrage/${old.id}`);
  }
  if (survey.remoteControl)
    await writeDocument(host, projectId, 'remoteControl/survey', survey.remoteControl);
  for (const { id, ...fields } of survey.questions) {
    await writeDocument(host, projectId, `umfrage/${id}`, fields);
  }
  return survey.questions.length;
}

/** A port on loopback that nothing listens on just now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Whether `port` on loopback is free. */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

function _haveJava() {
  return spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0;
}

function _documentUrl(projectId, documentPath) {
  const encoded = documentPath.split('/').map(encodeURIComponent).join('/');
  return `/v1/projects/${projectId}/databases/(default)/documents/${encoded}`;
}

async function _request(host, method, url, body) {
  const response = await fetch(`http://${host}${url}`, {
    method,
    // The emulator's administrator access, which the rules do not apply to.
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok)
    throw new Error(`Firestore emulator ${method} ${url}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : {};
}

function _toFields(object) {
  return Object.fromEntries(Object.entries(object).map(([key, value]) => [key, _toValue(value)]));
}

function _toValue(value) {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(_toValue) } };
  return { mapValue: { fields: _toFields(value) } };
}

function _fromFields(fields) {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, _fromValue(value)]));
}

function _fromValue(value) {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return new Date(value.timestampValue);
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(_fromValue);
  if ('mapValue' in value) return _fromFields(value.mapValue.fields ?? {});
  return value;
}
