import { AppIcon } from './AppIcon';

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}

/**
 * The toolkit's icons, decoration only: the control around each one carries the name. Drawn as
 * SVG, so no icon font is loaded for them.
 */
export function PaperIcon(props: PaperIconProps) {
  return <AppIcon {...props} />;
}

export const paperSettings = { icon: PaperIcon };
