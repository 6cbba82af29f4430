import { useCart } from '../features/cart/CartProvider';
import { MainTabBar } from './MainTabBar';
import type { MainTabName } from './types';

export type ConnectedMainTabBarProps = {
  activeTab: MainTabName;
  onChange: (tab: MainTabName) => void;
};

/** The tab bar with the cart badge; the only part of the tabs screen that reads the cart. */
export function ConnectedMainTabBar({ activeTab, onChange }: ConnectedMainTabBarProps) {
  const { summary } = useCart();
  return <MainTabBar activeTab={activeTab} cartItemCount={summary.itemCount} onChange={onChange} />;
}
