import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function HelpSupportScreen() {
  return <PlaceholderScreen title="Help & Support" withBack />;
}
