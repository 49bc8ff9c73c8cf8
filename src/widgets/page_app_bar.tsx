import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { closePage, usePageTitle, type PageNavigator } from '../navigation/pages';
import { AppTheme } from '../theme/app_theme';
import { glyphIcon } from './common/glyph';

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
  navigation: PageNavigator & { setOptions: (options: { title: string }) => void };
  children?: ReactNode;
}) {
  usePageTitle(navigation, title);
  return (
    <Appbar.Header style={AppTheme.appBar.style}>
      {/* Paper's own back arrow is an unnamed image on the web; ours is hidden behind the name. */}
      <Appbar.Action
        icon={glyphIcon('arrow_back')}
        color={AppTheme.appBar.iconColor}
        accessibilityLabel="Back"
        onPress={() => closePage(navigation)}
      />
      <Appbar.Content title={title} titleStyle={AppTheme.appBar.titleStyle} />
      {children}
    </Appbar.Header>
  );
}
