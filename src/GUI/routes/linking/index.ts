import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '../navigation';

/** The addresses of the app's pages; phones have none. */
export type AppLinking = LinkingOptions<RootStackParamList> | undefined;

/** How the tabs answer Back: the browser's history on the web; phones leave the app. */
export type TabBackBehavior = 'fullHistory' | 'none';

// The bundler picks index.native.ts or index.web.ts; type checks see these declarations.
export declare const linking: AppLinking;
export declare const tabBackBehavior: TabBackBehavior;
