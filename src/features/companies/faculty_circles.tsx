import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScaledStyles } from '@/components/font_scale';
import { Colors, FacultyColors } from '@/constants';
import type { Company } from '@/structures';
import { FACULTY_CODES } from '@/structures/faculty_code';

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
      <View key={label} style={facultyCircleStyles.slot} testID={`faculty_circle.${label}`}>
        <View style={[facultyCircleStyles.circle, { backgroundColor: colour }]}>
          <Text style={facultyCircleStyles.label} allowFontScaling={false}>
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
  const set = facultiesOf(company);
  const key = facultiesLabel(set);
  let row = rows.get(key);
  if (!row) {
    row =
      set.length === 0 ? (
        <View style={facultyCircleStyles.row} testID="faculty_circles">
          <NoFacultyText />
        </View>
      ) : (
        <View
          style={facultyCircleStyles.row}
          testID="faculty_circles"
          accessible
          accessibilityLabel={key}
        >
          {FACULTY_TABLE.map(({ flag, label, colour }) =>
            drawFacultyCircle(company[flag] === true, label, colour),
          )}
        </View>
      );
    rows.set(key, row);
  }
  return row;
}

/** "keine Angabe", at the visitor's text size. */
function NoFacultyText() {
  const styles = useScaledStyles(facultyCircleStyles);
  return <Text style={styles.none}>{NO_FACULTY_TEXT}</Text>;
}

// One row for each set of faculties: 32 at most.
const rows = new Map<string, ReactElement>();

export const NO_FACULTY_TEXT = 'keine Angabe';

/** The faculties whose students the company looks for, in the order of every faculty display. */
export function facultiesOf(company: Company): typeof FACULTY_TABLE {
  return FACULTY_TABLE.filter(({ flag }) => company[flag] === true);
}

/** What a screen reader says for a row of circles: their labels. */
export function facultiesLabel(set: typeof FACULTY_TABLE): string {
  return set.map(({ label }) => label).join(', ');
}

/** The row's, circles' and texts' styles, for drawings of the row that follow a changing company. */
export const facultyCircleStyles = StyleSheet.create({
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
  none: { color: Colors.black, fontSize: 14 },
});
