/*
 * Connects the reminder logic to the screen: it owns the `ReminderKeeper` while the event data is
 * available and draws two floating panels, a permission question at the bottom and a reminder
 * banner at the top. The keeper asks through a callback returning a promise, which this component
 * settles when the visitor presses a button. The banner works separately, fed by the platform's
 * in-app reminders whether or not a keeper exists. Both panels are driven by nullable state, where
 * null means hidden.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, Colors, Shadows } from '@/constants';
import { onInAppReminder, type DeviceReminder } from '@/platform/reminders';
import { DataRepository } from '@/repository/data_repository';

import { ReminderKeeper, setActiveReminderKeeper } from './reminders';

/** The explanation before the device asks whether the app may remind, in both languages. */
export const REMINDER_EXPLANATION = {
  german: {
    text: 'Kesta erinnert dich 10 Minuten vor jedem deiner Lieblingsvorträge. Dafür fragt dein Gerät gleich, ob die App dir Benachrichtigungen schicken darf.',
    yes: 'Ja, weiter',
    no: 'Nein danke',
  },
  english: {
    text: 'Kesta reminds you 10 minutes before each of your favourite talks. For that your device will ask whether the app may send you notifications.',
    yes: 'Yes go on',
    no: 'No thanks',
  },
} as const;

/**
 * One open question: the language to ask it in and the function both buttons call. Calling
 * `answer` closes the panel and settles the promise the keeper is waiting for.
 */
type Ask = { english: boolean; answer: (agreed: boolean) => void };

/**
 * Keeps the reminders once the event data is there (`active`), asks for the permission with a
 * short explanation, and shows a browser's reminders inside the app when it may not show them.
 */
export function ReminderHost({ active }: { active: boolean }) {
  // Used as a dependency of the keeper's effect, so a different repository object would stop the
  // old keeper and start a new one.
  const repository = DataRepository.of();
  const insets = useSafeAreaInsets();
  // There is room for a single question; setting another one replaces what is displayed.
  const [ask, setAsk] = useState<Ask | null>(null);
  // Only the latest reminder is kept: a second one arriving while the banner is open takes its
  // place. There is no timer here, so a banner stays until it is closed or replaced.
  const [banner, setBanner] = useState<DeviceReminder | null>(null);

  // Subscribes once, on mount, and hands the returned function to React as the cleanup. The state
  // setter itself is the listener, so each reminder delivered goes straight into the banner.
  useEffect(() => onInAppReminder(setBanner), []);
  // Ties the keeper's life to `active`. While that is false no keeper is created; when it turns
  // false again, or the component unmounts, the cleanup stops the current one.
  useEffect(() => {
    if (!active) return undefined;
    // The second argument is how the keeper asks for consent without knowing about React. Calling
    // it displays the panel and returns a promise that stays pending until a button is pressed;
    // there is no timeout, and ignoring the panel counts as neither yes nor no.
    const keeper = new ReminderKeeper(
      repository,
      (english) =>
        new Promise<boolean>((resolve) =>
          setAsk({
            english,
            // Yes passes true and No passes false. Both remove the panel first, so it is already
            // on its way out when the keeper continues and the device may show its own question.
            answer: (agreed) => {
              setAsk(null);
              resolve(agreed);
            },
          }),
        ),
    );
    // Registered before `start`, so code that looks up the active keeper can find it while the
    // start is still running. The promise of `start` is not awaited, because an effect can't be
    // async.
    setActiveReminderKeeper(keeper);
    void keeper.start();
    // Undoes both steps: the keeper is stopped, then the registration is cleared so that nobody
    // reaches a stopped keeper. When the effect runs again, React calls this before the new keeper
    // is registered.
    return () => {
      keeper.stop();
      setActiveReminderKeeper(null);
    };
  }, [active, repository]);

  // Falls back to German when no question is open, which has no visible effect since the texts are
  // only used inside the panel.
  const texts = ask?.english ? REMINDER_EXPLANATION.english : REMINDER_EXPLANATION.german;
  return (
    <>
      {ask ? (
        // Not modal: the page (and a sheet over it) stays usable while the question waits.
        <View
          style={[styles.ask, { bottom: insets.bottom + 8 }]}
          accessibilityRole="alert"
          testID="reminder_permission_dialog"
        >
          <View style={styles.askRow}>
            <MaterialIcons name="notifications-active" size={28} color={Colors.darkBlue} />
            <Text style={styles.text} testID="reminder_permission_dialog.text">
              {texts.text}
            </Text>
          </View>
          <View style={styles.buttons}>
            <Pressable
              onPress={() => ask.answer(false)}
              style={({ pressed }) => [styles.no, pressed && styles.pressed]}
              accessibilityRole="button"
              testID="reminder_permission_dialog.no"
            >
              <Text style={styles.noLabel}>{texts.no}</Text>
            </Pressable>
            <Pressable
              onPress={() => ask.answer(true)}
              style={({ pressed }) => [styles.yes, pressed && styles.pressed]}
              accessibilityRole="button"
              testID="reminder_permission_dialog.yes"
            >
              <Text style={styles.yesLabel}>{texts.yes}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
      {banner ? (
        <View
          style={[styles.banner, { top: insets.top + 8 }]}
          accessibilityRole="alert"
          testID="reminder_banner"
        >
          <MaterialIcons name="notifications" size={24} color={Colors.darkBlue} />
          <View style={styles.bannerTexts}>
            <Text style={styles.bannerTitle} testID="reminder_banner.title">
              {banner.title}
            </Text>
            <Text style={styles.bannerBody} testID="reminder_banner.body">
              {banner.body}
            </Text>
          </View>
          <Pressable
            onPress={() => setBanner(null)}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="OK"
            testID="reminder_banner.close"
          >
            <MaterialIcons name="close" size={24} color={AppTheme.text} />
          </Pressable>
        </View>
      ) : null}
    </>
  );
}

/**
 * Both panels are positioned absolutely and take their vertical place inline from the safe area:
 * with a bottom inset of 34 the question sits 42 above the edge. Their `zIndex` lifts them over
 * sibling content.
 */
const styles = StyleSheet.create({
  ask: {
    position: 'absolute',
    left: 8,
    right: 8,
    padding: 16,
    borderRadius: 8,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.darkBlue,
    boxShadow: Shadows.card,
    zIndex: 10,
  },
  askRow: { flexDirection: 'row', alignItems: 'flex-start' },
  text: { flex: 1, marginLeft: 12, color: Colors.darkBlue, fontSize: 14, fontWeight: '700' },
  buttons: { marginTop: 12, flexDirection: 'row', justifyContent: 'flex-end' },
  yes: {
    minHeight: 36,
    borderRadius: 4,
    backgroundColor: AppTheme.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  yesLabel: { fontSize: 14, fontWeight: '500', color: AppTheme.text },
  no: {
    minHeight: 36,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  noLabel: { fontSize: 14, fontWeight: '500', color: Colors.darkBlue },
  pressed: { opacity: 0.7 },
  banner: {
    position: 'absolute',
    left: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 8,
    backgroundColor: Colors.white,
    borderLeftWidth: 4,
    borderLeftColor: AppTheme.accent,
    boxShadow: Shadows.card,
    zIndex: 10,
  },
  bannerTexts: { flex: 1, marginHorizontal: 12 },
  bannerTitle: { color: Colors.darkBlue, fontSize: 14, fontWeight: '700' },
  bannerBody: { color: Colors.secondaryText, fontSize: 13 },
});
