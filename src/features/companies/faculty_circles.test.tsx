/*
 * Renders the faculty row for companies with various flags and checks which circles come out, in
 * what order, colour and size; a second group checks the favourite mark. A case's flags go through
 * company() into drawFacultyCirclesRow, and drawnCircles() reads the result back from the rendered
 * tree by test ID. The expected circle colours are written out as literals, so a change to the
 * faculty palette fails here.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Colors, StyleConstants } from '@/constants';
import { Company } from '@/structures';

import { drawFacultyCirclesRow } from './faculty_circles';

// The icon font loads asynchronously; draw the glyph's name instead, with the props it was given.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  // Jest lifts this mock above the imports, so the factory fetches Text itself instead of using
  // the imported one.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // The size ends up in the text's fontSize, which is where the favourite test reads it back.
  return function MaterialIcons({ name, size, color, testID }: Record<string, string>) {
    return (
      <Text testID={testID} style={{ color, fontSize: Number(size) }}>
        {name}
      </Text>
    );
  };
});

/**
 * A flag left out keeps what a new Company holds. The row counts a flag as set only when it is
 * exactly true, so null and false give the same result.
 */
function company(flags: Partial<Record<'EI' | 'IA' | 'MB' | 'MN' | 'WM', boolean | null>>) {
  return Object.assign(new Company(), flags);
}

/** The labels of the drawn circles, left to right, with their colours. */
function drawnCircles() {
  // The pattern ends after two capitals, so it matches "faculty_circle.EI" but neither the row's
  // "faculty_circles" nor a placeholder's "faculty_circle.EI.hidden". With no circle drawn the
  // query gives an empty list instead of throwing.
  return screen.queryAllByTestId(/^faculty_circle\.[A-Z]{2}$/).map((slot) => {
    // The slot carries the test ID and the gap; the colour is on the view inside it.
    const circle = slot.children[0] as unknown as { props: { style: object } };
    return {
      label: (slot.props.testID as string).split('.')[1],
      colour: StyleSheet.flatten(circle.props.style as ViewStyle)?.backgroundColor,
    };
  });
}

describe('faculty circles', () => {
  test.each([
    ['no flag set', {}, []],
    ['all five false', { EI: false, IA: false, MB: false, MN: false, WM: false }, []],
    ['absent and null flags', { EI: null, WM: null }, []],
  ])('%s shows "keine Angabe" and no circle', async (_name, flags, _circles) => {
    await render(drawFacultyCirclesRow(company(flags)));
    expect(screen.getByText('keine Angabe')).toBeTruthy();
    expect(drawnCircles()).toEqual([]);
  });

  test.each([
    ['only WM', { WM: true }, [{ label: 'WM', colour: '#3850AA' }]],
    [
      'EI and MN',
      { EI: true, MN: true, IA: false },
      [
        { label: 'EI', colour: '#2FA146' },
        { label: 'MN', colour: '#4ECBC9' },
      ],
    ],
    [
      'all five in the fixed order',
      { WM: true, MN: true, MB: true, IA: true, EI: true },
      [
        { label: 'EI', colour: '#2FA146' },
        { label: 'IA', colour: '#E12B19' },
        { label: 'MB', colour: '#FFC936' },
        { label: 'MN', colour: '#4ECBC9' },
        { label: 'WM', colour: '#3850AA' },
      ],
    ],
  ])('%s: circles side by side from the start of the row', async (_name, flags, circles) => {
    await render(drawFacultyCirclesRow(company(flags)));
    expect(screen.queryByText('keine Angabe')).toBeNull();
    // The comparison covers the order too: the last case sets its flags from WM to EI, yet the
    // circles must run from EI to WM.
    expect(drawnCircles()).toEqual(circles);
    // unset flags leave a placeholder without size or margin, so nothing opens a gap
    for (const hidden of screen.queryAllByTestId(/\.hidden$/)) {
      // A placeholder has no style at all, which flattens to undefined, hence the fallback to an
      // empty object. A margin left on it would fail here.
      expect(StyleSheet.flatten(hidden.props.style) ?? {}).toEqual({});
    }
  });

  test('a circle is 24 × 24 with a white label of size 10 and a gap of 8 after it', async () => {
    await render(drawFacultyCirclesRow(company({ IA: true })));
    const slot = screen.getByTestId('faculty_circle.IA');
    expect(StyleSheet.flatten(slot.props.style)).toMatchObject({ marginRight: 8 });
    const circle = slot.children[0] as unknown as { props: { style: object } };
    // The radius of 12 is half the side of 24, which makes the square view round.
    expect(StyleSheet.flatten(circle.props.style)).toMatchObject({
      width: 24,
      height: 24,
      borderRadius: 12,
    });
    expect(StyleSheet.flatten(screen.getByText('IA').props.style)).toMatchObject({
      color: Colors.white,
      fontSize: 10,
    });
  });
});

describe('favourite mark', () => {
  test('filled for a favourite, outlined otherwise, yellow in both, at the given size', async () => {
    await render(
      <View>
        {StyleConstants.favoriteIcon(true, 24)}
        {StyleConstants.favoriteIcon(false, 40)}
      </View>,
    );
    const filled = screen.getByTestId('favorite_icon.filled');
    const outlined = screen.getByTestId('favorite_icon.outlined');
    expect(filled.props.children).toBe('favorite');
    expect(outlined.props.children).toBe('favorite-border');
    for (const [icon, size] of [
      [filled, 24],
      [outlined, 40],
    ] as const) {
      expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
        color: '#FFCC01',
        fontSize: size,
      });
    }
  });
});
