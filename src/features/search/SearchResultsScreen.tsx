import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function SearchResultsScreen() {
  return <PlaceholderScreen title="Search Results" withBack />;
}
