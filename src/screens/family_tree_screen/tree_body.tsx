import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

/** Below this height the chart or list is no use, and the body scrolls instead. */
const minContentHeight = 160;

/**
 * The tree's body: its top (the banner and the chips) above the chart or list, which fill the
 * rest. Where the rest would be too low to use (a short window, a page zoomed to 400 %), the
 * body scrolls instead: the top scrolls away and the chart or list takes the body's whole
 * height. The same views stay mounted either way, so the chart keeps its place.
 */
export function TreeBody({
  top,
  scope,
  children,
}: {
  top: ReactNode;
  /** Given the body's view: the tree's keys are heard inside it. */
  scope?: (view: unknown) => void;
  children: ReactNode;
}) {
  const [bodyHeight, setBodyHeight] = useState(0);
  const [topHeight, setTopHeight] = useState(0);
  const short = bodyHeight > 0 && bodyHeight - topHeight < minContentHeight;
  return (
    <View
      ref={scope}
      style={styles.fill}
      onLayout={(event) => setBodyHeight(event.nativeEvent.layout.height)}
    >
      <ScrollView
        scrollEnabled={short}
        style={styles.fill}
        contentContainerStyle={short ? undefined : styles.grow}
      >
        <View onLayout={(event) => setTopHeight(event.nativeEvent.layout.height)}>{top}</View>
        <View testID="family-tree-content" style={short ? { height: bodyHeight } : styles.fill}>
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
