import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, useWindowDimensions, View } from 'react-native';

import { ScaledText, useScaledStyles } from '@/components/font_scale';
import { Page } from '@/components/page';
import { AppTheme, Colors } from '@/constants';
import { remindersSwitched } from '@/features/fair_day/reminders';
import { dataAgeText, useDataDownloadedAt } from '@/features/shell/data_age';
import { LANGUAGE_KEY, useStoredLanguageAtOnce } from '@/language';
import { AppKeys } from '@/repository/preference_keys';
import { Preferences } from '@/repository/preferences';

import { LanguageDropdown } from './language_dropdown';

const PLACEHOLDER = require('../../../../assets/loading.gif');
const MASCOT = require('../../../../assets/okid/okid_hocke.png');

/** The track when off, and when on: the accent at half strength. */
const SWITCH_TRACK = { false: Colors.grey, true: `${Colors.yellow}80` };

export const NOTIFICATIONS_KEY = AppKeys.notifications;

/** The entries offered while the page is in English. */
export const englishEntries: readonly string[] = ['English', 'German'];
/** The entries offered while the page is in German. */
export const germanEntries: readonly string[] = ['Deutsch', 'Englisch'];

type Choice = {
  code: 'g' | 'e';
  selectedLanguage: string;
  languageEntries: readonly string[];
};

/** What choosing an entry stores and shows. */
export const LANGUAGE_MAPPING: Readonly<Record<string, Choice>> = {
  Deutsch: { code: 'g', selectedLanguage: 'Deutsch', languageEntries: germanEntries },
  German: { code: 'g', selectedLanguage: 'Deutsch', languageEntries: germanEntries },
  English: { code: 'e', selectedLanguage: 'English', languageEntries: englishEntries },
  Englisch: { code: 'e', selectedLanguage: 'English', languageEntries: englishEntries },
};

type SettingsState = {
  /** What the visitor has chosen on this page; until then the stored language decides. */
  language: { selectedLanguage: string; languageEntries: readonly string[] } | null;
  allowNotifications: boolean;
  loaded: boolean;
};

const START: SettingsState = { language: null, allowNotifications: true, loaded: false };

/** With the store loaded already, the page's first frame has both stored values. */
function _startState(): SettingsState {
  const prefs = Preferences.loadedInstance();
  if (prefs === null) return START;
  return { ...START, allowNotifications: prefs.getBool(NOTIFICATIONS_KEY) ?? true, loaded: true };
}

/** The language and notification choices, stored at once. */
export function SettingsPage() {
  // the rows grow with their text
  const rows = useScaledStyles(styles, ['gap']);
  const [state, setState] = useState<SettingsState>(_startState);
  const storedLanguage = useStoredLanguageAtOnce();
  const { width, height } = useWindowDimensions();
  const downloadedAt = useDataDownloadedAt();

  useEffect(() => {
    let active = true;
    // A read that fails leaves the page on "Loaded = false".
    void getAllowNotifications()
      .then((allowNotifications) => {
        if (active) setState((current) => ({ ...current, allowNotifications, loaded: true }));
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);

  const { selectedLanguage, languageEntries } =
    state.language ??
    (storedLanguage === 'e'
      ? { selectedLanguage: 'English', languageEntries: englishEntries }
      : { selectedLanguage: 'Deutsch', languageEntries: germanEntries });

  const _setLanguage = async (entry: string): Promise<true> => {
    const prefs = await Preferences.getInstance();
    const choice = LANGUAGE_MAPPING[entry];
    setState((current) => ({
      ...current,
      language: {
        selectedLanguage: choice.selectedLanguage,
        languageEntries: choice.languageEntries,
      },
    }));
    await prefs.setString(LANGUAGE_KEY, choice.code);
    return true;
  };

  const _onDropDownItemSelectedForLanguage = (entry: string) => {
    setState((current) => ({
      ...current,
      language: { selectedLanguage: entry, languageEntries },
    }));
    void _setLanguage(entry).catch(() => undefined);
  };

  const _onDropDownItemSelectedForNotification = (value: boolean) => {
    setState((current) => ({ ...current, allowNotifications: value }));
    void _setAllowNotifications(value).catch(() => undefined);
  };

  if (!state.loaded || storedLanguage === null) {
    return (
      <View style={styles.centred} testID="settings_page.not_loaded">
        <ScaledText>Loaded = false</ScaledText>
      </View>
    );
  }

  const german = selectedLanguage === 'Deutsch';
  return (
    <Page title={german ? 'Einstellungen' : 'Settings'} testID="settings_page">
      <View style={styles.body}>
        <View style={styles.row}>
          <ScaledText style={styles.rowText}>{german ? 'Sprache' : 'Language'}</ScaledText>
          <LanguageDropdown
            entries={languageEntries}
            selected={selectedLanguage}
            onSelect={_onDropDownItemSelectedForLanguage}
          />
        </View>
        <View style={styles.row}>
          <ScaledText style={styles.rowText}>
            {german ? 'Erlaube Benachrichtigungen' : 'Allow Notifications'}
          </ScaledText>
          <Switch
            value={state.allowNotifications}
            onValueChange={(value) => {
              // once stored: the reminders of the favourite talks follow the switch
              void _setAllowNotifications(value).then(remindersSwitched, () => undefined);
              _onDropDownItemSelectedForNotification(value);
            }}
            thumbColor={state.allowNotifications ? Colors.yellow : Colors.white}
            trackColor={SWITCH_TRACK}
            // The web's switch takes the colour of its thumb when on from a prop of its own.
            {...{ activeThumbColor: Colors.yellow }}
            accessibilityLabel={german ? 'Erlaube Benachrichtigungen' : 'Allow Notifications'}
            testID="settings_page.notifications_switch"
          />
        </View>
        {/* The gap's own height holds the line, so the page keeps its layout. */}
        <View style={rows.gap}>
          <ScaledText style={styles.dataAge} numberOfLines={1} testID="settings_page.data_age">
            {dataAgeText(downloadedAt, german) ?? ''}
          </ScaledText>
        </View>
        <Image
          source={MASCOT}
          placeholder={PLACEHOLDER}
          // neither picture is blown up beyond its own size
          contentFit="scale-down"
          placeholderContentFit="scale-down"
          transition={700}
          style={{ width, height: height / 2 }}
          accessibilityLabel=""
          testID="settings_page.mascot"
        />
      </View>
    </Page>
  );
}

/** The stored notification choice; true when none is stored. */
export async function getAllowNotifications(): Promise<boolean> {
  const prefs = await Preferences.getInstance();
  return prefs.getBool(NOTIFICATIONS_KEY) ?? true;
}

async function _setAllowNotifications(value: boolean): Promise<true> {
  const prefs = await Preferences.getInstance();
  await prefs.setBool(NOTIFICATIONS_KEY, value);
  return true;
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.pageBackground,
  },
  body: { flex: 1, justifyContent: 'space-between', backgroundColor: AppTheme.pageBackground },
  row: {
    marginTop: 10,
    marginHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  // a long label wraps instead of pushing the control off the page
  rowText: { flexShrink: 1, fontSize: 14, color: AppTheme.text },
  gap: { height: 20, marginHorizontal: 10, justifyContent: 'center' },
  dataAge: { fontSize: 12, lineHeight: 16, color: Colors.secondaryText },
});
