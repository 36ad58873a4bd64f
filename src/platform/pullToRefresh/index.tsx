import type { ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';

// The bundler picks index.native.tsx or index.web.tsx; type checks see this declaration.
/** Pull-to-refresh for a scroll view's `refreshControl`. */
export declare function PullToRefresh(props: RefreshControlProps): ReactNode;
