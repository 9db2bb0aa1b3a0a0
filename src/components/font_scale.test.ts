import { Platform } from 'react-native';

import { scaleStyles } from './font_scale';

const styles = {
  name: { fontSize: 16, lineHeight: 20, height: 20, fontWeight: 'bold' },
  chip: { height: 32, paddingHorizontal: 12 },
  circle: { width: 24, height: 24 },
} as const;

describe('scaleStyles', () => {
  test('passes the styles on untouched at the normal text size', () => {
    expect(scaleStyles(styles, 1, ['chip'])).toBe(styles);
  });

  test('at twice the text size: the text and its room grow once, rows grow with what they hold', () => {
    const scaled = scaleStyles(styles, 2, ['chip']);
    // A phone's text scales its own font and line height; the browser's does not.
    const font = Platform.OS === 'web' ? 2 : 1;
    expect(scaled).toEqual({
      name: { fontSize: 16 * font, lineHeight: 20 * font, height: 40, fontWeight: 'bold' },
      chip: { minHeight: 32, paddingHorizontal: 12 },
      circle: { width: 24, height: 24 },
    });
    // the given styles stay as they were
    expect(styles.name.fontSize).toBe(16);
  });
});
