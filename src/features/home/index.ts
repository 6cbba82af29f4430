export { HomeFeedSections, type HomeFeedSectionsProps } from './HomeFeedSections';
export { HomeFeedStates, type HomeFeedStatesProps } from './HomeFeedStates';
export { HomeScreen } from './HomeScreen';
export { useHomeActions } from './useHomeActions';
