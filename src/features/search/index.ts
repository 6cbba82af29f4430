export { SearchBar, SEARCH_PLACEHOLDER, type SearchBarProps } from './SearchBar';
export { MAX_SUGGESTIONS, SearchFieldWithDropdown, type SearchFieldWithDropdownProps } from './SearchFieldWithDropdown';
export { SearchResultsScreen } from './SearchResultsScreen';
export { searchTexts } from './searchTexts';
export { SEARCH_DEBOUNCE_MS, useSearchResults, type SearchResults, type SearchStatus } from './useSearchResults';
export { getDishById, getDishesByCategory, searchDishes } from '../catalog';
