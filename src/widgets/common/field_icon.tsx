import { TextInput } from 'react-native-paper';

import { glyphIcon } from './glyph';

/**
 * A text field's leading icon: decoration only, so it is neither a tab stop nor announced (the
 * field's label names the field). A tap on it still puts the cursor in the field. Real actions
 * in a field (show password, clear) stay `TextInput.Icon` buttons with their own names.
 * On the web a pressable is a tab stop unless its `tabIndex` says otherwise: `focusable` alone
 * does not take it out of the order.
 */
export function fieldIcon(name: string, color?: string) {
  return (
    <TextInput.Icon
      icon={glyphIcon(name)}
      color={color}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      accessibilityRole="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    />
  );
}
