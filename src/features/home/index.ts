export {
  HomeFeedList,
  HomeFeedSections,
  type HomeFeedHandlers,
  type HomeFeedListProps,
  type HomeFeedSectionsProps,
} from './HomeFeedSections';
export { HomeFeedStates, type HomeFeedStatesProps } from './HomeFeedStates';
export { HomeScreen } from './HomeScreen';
export { useHomeActions } from './useHomeActions';
