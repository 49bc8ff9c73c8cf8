import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { closePage, type PageNavigator } from './pages';

/**
 * The cream app bar of a page pushed on top of the shell: the back button, the
 * title, and the page's own actions (`Appbar.Action`s) as children.
 */
export function PageAppBar({
  title,
  navigation,
  children,
}: {
  title: string;
  navigation: PageNavigator;
  children?: ReactNode;
}) {
  return (
    <Appbar.Header style={AppTheme.appBar.style}>
      <Appbar.BackAction color={AppTheme.appBar.iconColor} onPress={() => closePage(navigation)} />
      <Appbar.Content title={title} titleStyle={AppTheme.appBar.titleStyle} />
      {children}
    </Appbar.Header>
  );
}
