import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';

import { onDebugLog } from '@/debug_log';

import { isLaunchableUrl, launchUrl } from './url_launcher';
import { canOpenUrl, openUrl } from './url_opener';

jest.mock('./url_opener', () => ({
  canOpenUrl: jest.fn(async () => true),
  openUrl: jest.fn(async () => undefined),
}));

const canOpen = jest.mocked(canOpenUrl);
const open = jest.mocked(openUrl);

let lines: string[];
let stopReading: () => void;
beforeEach(() => {
  jest.clearAllMocks();
  canOpen.mockImplementation(async () => true);
  open.mockImplementation(async () => undefined);
  lines = [];
  stopReading = onDebugLog((line) => lines.push(line));
  // keep the test output free of the app's log lines
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => stopReading());

describe('which addresses are handed to the device', () => {
  test.each([
    ['https://www.x.example', true],
    ['http://karriere.x.example/jobs?a=1', true],
    ['HTTP://www.x.example', true],
    ['HTTPS://WWW.X.EXAMPLE', true],
    ['tel:+49 (0) 5717 5032 20', true],
    ['tel:', true],
    ['mailto:hr@x.example', true],
    ['MAILTO:hr@x.example', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['sms:+4912345', false],
    ['www.x.example', false],
    ['https://', false],
    ['https:// x.example', false],
    ['https:x.example', false],
    ['', false],
  ])('%j -> %s', async (url, launchable) => {
    expect(isLaunchableUrl(url)).toBe(launchable);
    expect(await launchUrl(url)).toBe(launchable);
    if (launchable) {
      expect(open).toHaveBeenCalledWith(url);
      expect(lines).toEqual([]);
    } else {
      expect(canOpen).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      expect(lines).toEqual([`Could not launch ${url}`]);
    }
  });
});

describe('a device that cannot or will not open an address', () => {
  test('cannot open: logged, nothing opened', async () => {
    canOpen.mockImplementation(async () => false);
    await expect(launchUrl('tel:')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(lines).toEqual(['Could not launch tel:']);
  });

  test.each([
    ['the can-open question fails', () => canOpen.mockRejectedValue(new Error('no activity'))],
    ['opening fails', () => open.mockRejectedValue(new Error('popup blocked'))],
  ])('%s: logged with the reason, the promise still resolves', async (_name, fail) => {
    fail();
    await expect(launchUrl('https://www.x.example')).resolves.toBe(false);
    expect(lines[0]).toBe('Could not launch https://www.x.example');
    expect(lines[1]).toMatch(/no activity|popup blocked/);
  });
});
