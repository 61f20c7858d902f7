import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../theme/theme';

interface Props {
  /** Text, or a custom title such as the app mark with the word mark. */
  title: ReactNode;
  /** Shows the back action, which closes the page. */
  back?: boolean;
  actions?: ReactNode;
}

/** The app's flat app bar in the page-background colour, its title at the start. */
export function AppBar({ title, back = false, actions }: Props) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const color = theme.appColors.appBarText;
  return (
    <Appbar.Header mode="small" elevated={false} style={{ backgroundColor: theme.appColors.appBar }}>
      {back && <Appbar.BackAction color={color} accessibilityLabel="Back" onPress={() => navigation.goBack()} />}
      {typeof title === 'string' ? (
        <Appbar.Content title={title} color={color} titleStyle={{ fontWeight: '700' }} />
      ) : (
        <Appbar.Content title={title} />
      )}
      {actions}
    </Appbar.Header>
  );
}
