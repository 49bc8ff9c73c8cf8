import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../../theme/app_theme';

/** The label of a tab-view tab (`commonOptions={{ label: renderTabLabel }}`), bold when selected. */
export function renderTabLabel({
  labelText,
  focused,
  color,
}: {
  labelText?: string;
  focused: boolean;
  color: string;
}) {
  // The tab view lays the selected copy of a label over the unselected one, in the unselected
  // one's box; an invisible bold copy makes that box wide enough for the bold text not to wrap.
  return (
    <View>
      <Text
        style={[AppTheme.tabLabel(true), styles.tabLabelSizer]}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {labelText}
      </Text>
      <Text style={[AppTheme.tabLabel(focused), styles.tabLabelText, { color }]}>{labelText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tabLabelSizer: { opacity: 0 },
  tabLabelText: { ...StyleSheet.absoluteFill, textAlign: 'center' },
});
