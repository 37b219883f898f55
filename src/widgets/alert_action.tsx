import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { useFFTheme } from '../ff/build_context';

/** Whether the device runs iOS or macOS, whose dialogs have actions in their own style. */
export function isApplePlatform(userAgent: string = navigator.userAgent): boolean {
  // iPadOS reports itself as a Mac.
  return /iPhone|iPad|iPod|Macintosh|Mac OS X/.test(userAgent);
}

const IOS_BLUE = '#007AFF';
const IOS_RED = '#FF3B30';

/**
 * A button of the app's alert dialogs. On iOS and macOS it has the platform's look (red when
 * destructive); elsewhere it is a plain text button and `isDestructive` changes nothing.
 */
export function AlertAction(props: {
  onPressed: () => void;
  child: ReactNode;
  isDestructive?: boolean;
  /** Decides the look; by default the running platform's. */
  apple?: boolean;
}) {
  const theme = useFFTheme();
  const apple = props.apple ?? isApplePlatform();
  if (apple) {
    return (
      <Button
        variant="text"
        onClick={props.onPressed}
        data-style="cupertino"
        data-destructive={props.isDestructive ?? false}
        sx={{
          flex: 1,
          minHeight: 44,
          textTransform: 'none',
          fontSize: 17,
          fontWeight: props.isDestructive ? 400 : 500,
          color: props.isDestructive ? IOS_RED : IOS_BLUE,
          borderRadius: 0,
        }}
      >
        {props.child}
      </Button>
    );
  }
  return (
    <Button
      variant="text"
      onClick={props.onPressed}
      data-style="material"
      sx={{ minHeight: 40, minWidth: 64, textTransform: 'none', ...theme.labelLarge }}
    >
      {props.child}
    </Button>
  );
}
