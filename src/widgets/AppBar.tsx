import { useNavigation } from '@react-navigation/native';

import { PlainAppBar, type PlainAppBarProps } from './PlainAppBar';

interface Props extends Omit<PlainAppBarProps, 'onBack'> {
  /** Shows the back action, which closes the page. */
  back?: boolean;
}

/** A stack page's app bar: `PlainAppBar` whose back action closes the page. */
export function AppBar({ back = false, ...bar }: Props) {
  const navigation = useNavigation();
  return <PlainAppBar {...bar} onBack={back ? () => navigation.goBack() : undefined} />;
}
