/*
 * Maps the settings route to SettingsPage, which gets no props.
 */
import { SettingsPage } from '@/features/shell/settings/settings_page';

export default function Route() {
  return <SettingsPage />;
}
