import { SettingsPage } from '../src/pages/settings/settings_page';

export default function Route() {
  return <SettingsPage />;
}
