import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';

/**
 * An icon button named by its tooltip. The wrapper keeps the tooltip on a disabled button; the
 * tooltip only describes it, as the button already bears the name.
 */
export function TooltipButton({
  label,
  icon,
  enabled,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Tooltip title={label} describeChild>
      <span>
        <IconButton aria-label={label} disabled={!enabled} onClick={onPress} size="large">
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}
