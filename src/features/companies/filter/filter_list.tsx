/*
 * Shows the repository's filter categories and writes ticks and open panels back to it. FilterList
 * listens to the repository and passes it down with a redraw function; Panel reads the open flag
 * and the ticks from there on each drawing, and EntryRow merely draws what it is given and reports
 * presses. None of them keeps a copy of a choice, so a change becomes visible only when a
 * notification or redraw() renders the list again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useReducer } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ScaledText } from '@/components/font_scale';
import { AppTheme, Colors } from '@/constants';
import { debugLog } from '@/debug_log';
import type { DataRepository } from '@/repository/data_repository';
import { useRepositoryListener } from '@/repository/repository_provider';
import type { FilterCategory, FilterCategoryElement } from '@/structures';

/** The categories whose entries are plain rows; every other name is a faculty with course rows. */
export const PLAIN_CATEGORIES: ReadonlySet<string> = new Set([
  'Einstiegsmöglichkeiten',
  'Unternehmensbranchen',
  'Favoriten',
  'Ausstellertag',
]);

/**
 * The filter categories as expandable panels with a check box per entry. The boxes show the
 * stored choices and the panels the repository's open flags; every notification redraws them.
 */
export function FilterList({ bottomSpace = 0 }: { bottomSpace?: number }) {
  const repository = useRepositoryListener();
  // The count itself is not read. Each call makes a new state value, so React renders the list
  // again and the panels read the repository afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Without categories the list is drawn empty.
  const categories = repository.filterCategories ?? [];
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: bottomSpace }} testID="filter_list">
      {categories.map((category, index) => (
        <Panel
          key={`${index}:${category.name}`}
          category={category}
          index={index}
          repository={repository}
          redraw={redraw}
        />
      ))}
    </ScrollView>
  );
}

/**
 * One category: a header with its expand button and, while open, a row for each entry. The rows of
 * a closed panel are not built.
 */
function Panel({
  category,
  index,
  repository,
  redraw,
}: {
  category: FilterCategory;
  /**
   * The place in repository.filterCategories, which setCategoryExpansion is given. The list must
   * therefore map the categories unsorted and unfiltered.
   */
  index: number;
  repository: DataRepository;
  redraw: () => void;
}) {
  const open = category.isExpanded;
  // Decided by the exact name, and it settles two things: the shape of the rows and who hears of a
  // tick. A plain category whose name is changed without changing the set gets course rows and
  // stops notifying the other pages.
  const plain = PLAIN_CATEGORIES.has(category.name);
  const toggle = () => {
    debugLog(`Panel with index: ${index} switched from isExpanded: ${open} to: ${!open}`);
    // Stores the opposite of the flag as last drawn, so the redraw after it is needed for the
    // button to show the new state and for the next press to switch back.
    repository.setCategoryExpansion(index, !open);
    redraw();
  };
  const tick = (element: FilterCategoryElement) => {
    // Reads the stored choice at the moment of the press, not the `checked` value of the last
    // drawing.
    const value = !repository.getFilter(element.key);
    // The follow-up waits until the store has answered, so the redraw reads the choice after the
    // write.
    void repository.setFilter(element.key, value).then((written) => {
      // The named categories change what every listening page shows; a course only this list,
      // and its line in the log is the store's success flag alone ("true" or "false").
      if (plain) {
        // This list listens as well and is redrawn by the notification, so it needs no redraw() of
        // its own here.
        repository.notifyListeners();
      } else {
        redraw();
        debugLog(String(written));
      }
    });
  };
  return (
    <View style={styles.panel} testID={`filter_list.panel.${index}`}>
      <View style={styles.header}>
        <ScaledText style={styles.headerText} testID={`filter_list.panel.${index}.name`}>
          {category.name}
        </ScaledText>
        <Pressable
          onPress={toggle}
          style={styles.expand}
          accessibilityRole="button"
          accessibilityLabel={`${category.name} ${open ? 'zuklappen' : 'aufklappen'}`}
          aria-expanded={open}
          testID={`filter_list.panel.${index}.expand`}
        >
          <MaterialIcons
            name={open ? 'expand-less' : 'expand-more'}
            size={24}
            color={Colors.grey}
          />
        </Pressable>
      </View>
      {open
        ? category.elements.map((element, row) => (
            <EntryRow
              key={`${row}:${element.key}`}
              element={element}
              plain={plain}
              checked={repository.getFilter(element.key)}
              onPress={() => tick(element)}
            />
          ))
        : null}
    </View>
  );
}

/**
 * A check box row that holds no state. A plain entry shows its title alone; a course has the
 * subtitle below the title and the key at the right edge. The whole row takes the press, not just
 * the box.
 */
function EntryRow({
  element,
  plain,
  checked,
  onPress,
}: {
  element: FilterCategoryElement;
  plain: boolean;
  checked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="checkbox"
      accessibilityLabel={element.title}
      aria-checked={checked}
      testID={`filter_list.entry.${element.key}`}
    >
      <MaterialIcons
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={checked ? AppTheme.accent : Colors.grey}
        testID={checked ? 'filter_list.box.ticked' : 'filter_list.box.clear'}
      />
      {plain ? (
        <ScaledText style={[styles.title, styles.grow]}>{element.title}</ScaledText>
      ) : (
        <>
          <View style={styles.grow}>
            <ScaledText style={styles.title}>{element.title}</ScaledText>
            <ScaledText style={styles.subtitle}>{element.subtitle}</ScaledText>
          </View>
          <ScaledText style={styles.key}>{element.key}</ScaledText>
        </>
      )}
    </Pressable>
  );
}

/**
 * Header and rows have a minimum height instead of a fixed one, so they can grow with scaled text.
 * `grow` takes the width left over, which pushes a course's key to the right edge.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: AppTheme.pageBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.lightGrey,
  },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 16 },
  headerText: { flex: 1, fontWeight: 'bold', fontSize: 16, color: Colors.yellow },
  expand: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  rowPressed: { backgroundColor: Colors.lightGrey },
  grow: { flex: 1, marginLeft: 16 },
  title: { fontSize: 16, color: AppTheme.text },
  subtitle: { fontSize: 14, color: Colors.grey },
  key: { fontWeight: 'bold', fontSize: 14, color: AppTheme.text, marginLeft: 8 },
});
