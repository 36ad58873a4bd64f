/*
 * Passes the props unchanged to React Native's RefreshControl, which does the pulling and the
 * drawing.
 */
import type * as Contract from './index';
import { RefreshControl, type RefreshControlProps } from 'react-native';

/** The platform's own pull-to-refresh. */
export function PullToRefresh(props: RefreshControlProps) {
  return <RefreshControl {...props} />;
}

({ PullToRefresh }) satisfies typeof Contract;
