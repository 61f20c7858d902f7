import { Children, type ComponentProps, Fragment, isValidElement, type ReactElement, type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Menu } from 'react-native-paper';

import { useAppTheme } from '../theme/theme';
import { IconAction } from './IconAction';
import { useScreenFit } from './screenFit';

export interface PlainAppBarProps {
  /** Text, or a custom title such as the app mark with the word mark. */
  title: ReactNode;
  /** Shows the back action, which calls this. */
  onBack?: () => void;
  /**
   * The bar's actions. Icon actions that do not fit beside the title move, in order from the
   * last, into a "More options" menu, so the title is never covered and the bar never overflows.
   */
  actions?: ReactNode;
  /** The room a custom title needs whole at the default font size (the word mark); a text title truncates instead. */
  titleWidth?: number;
}

/** Room of one icon button in the bar. */
const actionWidth = 48;
/** What a text title keeps at least before actions move into the menu: a few words. */
const textTitleRoom = 96;

type IconActionElement = ReactElement<ComponentProps<typeof IconAction>>;

/** The actions as a flat list, fragments opened. */
function flatten(node: ReactNode): ReactNode[] {
  return Children.toArray(node).flatMap((child) =>
    isValidElement<{ children?: ReactNode }>(child) && child.type === Fragment ? flatten(child.props.children) : [child],
  );
}

const isIconAction = (node: ReactNode): node is IconActionElement => isValidElement(node) && node.type === IconAction;

/** How many of `count` icon actions show in the bar; the rest go into the menu, which takes one place. */
export function actionsShown(count: number, room: number): number {
  const places = Math.max(0, Math.floor(room / actionWidth));
  return count <= places ? count : Math.max(0, places - 1);
}

/**
 * The app's flat app bar in the page-background colour, its title at the start; the back action
 * does what the caller says. Pages in the stack use `AppBar`, which goes back in it.
 */
export function PlainAppBar({ title, onBack, actions, titleWidth }: PlainAppBarProps) {
  const theme = useAppTheme();
  const fit = useScreenFit();
  const [menuOpen, setMenuOpen] = useState(false);
  const color = theme.appColors.appBarText;

  const items = flatten(actions);
  const collapsible = items.filter(isIconAction);
  const fixed = items.filter((item) => !isIconAction(item));
  // The bar's own side padding (4 each side), the back button, whatever cannot fold, the title.
  const room =
    fit.width - 8 - (onBack ? actionWidth : 0) - fixed.length * actionWidth - (titleWidth ?? textTitleRoom) * fit.fontScale;
  const shown = actionsShown(collapsible.length, room);
  const folded = collapsible.slice(shown);
  const foldedSet = new Set<ReactNode>(folded);
  const menuButton = (
    <IconAction label="More options" icon="dots-vertical" iconColor={color} onPress={() => setMenuOpen(true)} />
  );

  return (
    <Appbar.Header mode="small" elevated={false} style={{ backgroundColor: theme.appColors.appBar }}>
      {onBack && <Appbar.BackAction color={color} accessibilityLabel="Back" onPress={onBack} />}
      {typeof title === 'string' ? (
        <Appbar.Content title={title} color={color} titleStyle={{ fontWeight: '700' }} />
      ) : (
        <Appbar.Content title={<View style={[styles.customTitle, { minWidth: titleWidth }]}>{title}</View>} />
      )}
      {items.filter((item) => !foldedSet.has(item))}
      {/* The menu exists only while open, as the drop-down fields' does: one mounted closed runs a
          hide animation that would empty a menu opened in that moment. */}
      {folded.length > 0 && !menuOpen && menuButton}
      {folded.length > 0 && menuOpen && (
        <Menu visible onDismiss={() => setMenuOpen(false)} anchorPosition="bottom" anchor={menuButton}>
          {folded.map((action) => (
            <Menu.Item
              key={action.props.label}
              title={action.props.label}
              leadingIcon={typeof action.props.icon === 'string' ? action.props.icon : undefined}
              disabled={action.props.disabled ?? undefined}
              onPress={(event) => {
                setMenuOpen(false);
                action.props.onPress?.(event);
              }}
            />
          ))}
        </Menu>
      )}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  customTitle: { flexShrink: 0 },
});
