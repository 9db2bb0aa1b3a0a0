import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FacultyColors } from '../constants';
import type { Company } from '../structures';
import { FACULTY_CODES } from '../structures/faculty_code';

/** The faculty table: label, company flag and colour, in the order of every faculty display. */
export const FACULTY_TABLE = FACULTY_CODES.map((code) => ({
  label: code as string,
  flag: code,
  colour: FacultyColors[code] as string,
}));

export const FACULTY_CIRCLE_SIZE = 24;
const CIRCLE_GAP = 8;

/**
 * One faculty circle: 24 × 24 in the faculty's colour with its label in white, and a gap of 8 on
 * its right; nothing that takes room when the flag is not set, so that the circles of the set
 * flags stand side by side from the start of the row.
 */
export function drawFacultyCircle(show: boolean, label: string, colour: string): ReactElement {
  // The same circle is the same element: a list that redraws a row passes unchanged circles by.
  const key = `${show}|${label}|${colour}`;
  let circle = circles.get(key);
  if (!circle) {
    circle = show ? (
      <View key={label} style={styles.slot} testID={`faculty_circle.${label}`}>
        <View style={[styles.circle, { backgroundColor: colour }]}>
          <Text style={styles.label} allowFontScaling={false}>
            {label}
          </Text>
        </View>
      </View>
    ) : (
      <View key={label} testID={`faculty_circle.${label}.hidden`} />
    );
    circles.set(key, circle);
  }
  return circle;
}

const circles = new Map<string, ReactElement>();

/**
 * Which faculties' students a company looks for: the five circles in the fixed order, or
 * "keine Angabe" when no flag is set. An absent flag counts as not set.
 */
export function drawFacultyCirclesRow(company: Company): ReactElement {
  const set = FACULTY_TABLE.filter(({ flag }) => company[flag] === true);
  const key = set.map(({ label }) => label).join(', ');
  let row = rows.get(key);
  if (!row) {
    row =
      set.length === 0 ? (
        <View style={styles.row} testID="faculty_circles">
          <Text style={styles.none}>keine Angabe</Text>
        </View>
      ) : (
        <View style={styles.row} testID="faculty_circles" accessible accessibilityLabel={key}>
          {FACULTY_TABLE.map(({ flag, label, colour }) =>
            drawFacultyCircle(company[flag] === true, label, colour),
          )}
        </View>
      );
    rows.set(key, row);
  }
  return row;
}

// One row for each set of faculties: 32 at most.
const rows = new Map<string, ReactElement>();

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  slot: { marginRight: CIRCLE_GAP },
  circle: {
    width: FACULTY_CIRCLE_SIZE,
    height: FACULTY_CIRCLE_SIZE,
    borderRadius: FACULTY_CIRCLE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: Colors.white, fontSize: 10 },
  none: { color: Colors.black },
});
