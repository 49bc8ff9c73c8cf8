/*
 * Renders a bare page through `renderPage` under chosen safe-area insets and checks the side
 * padding that reaches the `main` element around its content.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { renderPage } from '../../test_utils/render';

function Page() {
  return <Text>page content</Text>;
}

/** The page frame around the content, with its style as drawn. */
function frameStyle() {
  let node = screen.getByText('page content').parent;
  // Climbs to the nearest ancestor with role `main`. With none, `node` ends as null and the style
  // is an empty object, so the padding expectation fails instead of this lookup throwing.
  while (node && node.props.role !== 'main') node = node.parent;
  return StyleSheet.flatten(node?.props.style ?? {});
}

describe('the page frame', () => {
  const insets = jest.mocked(useSafeAreaInsets);
  // The safe-area mock's own, which reads the provider's insets.
  const fromProvider = insets.getMockImplementation();
  // `mockReturnValue` stays in force after its test, so the 48 and 32 would otherwise carry over.
  afterEach(() => insets.mockImplementation(fromProvider));

  it('keeps every page clear of the side insets of a phone on its side or a foldable', () => {
    insets.mockReturnValue({ top: 24, bottom: 16, left: 48, right: 32 });
    renderPage('EventsScreen', undefined, Page);
    expect(frameStyle()).toMatchObject({ paddingLeft: 48, paddingRight: 32 });
  });

  it('adds nothing where the window has no side insets', () => {
    renderPage('EventsScreen', undefined, Page);
    expect(frameStyle()).toMatchObject({ paddingLeft: 0, paddingRight: 0 });
  });
});
