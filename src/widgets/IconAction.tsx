import type { ComponentProps } from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

type Props = Omit<ComponentProps<typeof IconButton>, 'accessibilityLabel'> & {
  /** Shown as the tooltip and read as the control's accessibility label. */
  label: string;
};

/** An icon-only button; its tooltip doubles as its accessibility label. */
export function IconAction({ label, ...rest }: Props) {
  return (
    <Tooltip title={label}>
      <IconButton accessibilityLabel={label} {...rest} />
    </Tooltip>
  );
}
