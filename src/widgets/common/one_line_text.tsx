import { Platform, Text, type TextProps, type TextStyle } from 'react-native';

// A browser collapses runs of spaces in a text cut to one line ("nowrap"), which would squeeze
// the "  •  " between the parts of a line to " • "; "pre" keeps them and still cuts the line.
const keepSpaces = (Platform.OS === 'web' ? { whiteSpace: 'pre' } : {}) as TextStyle;

/** A text on one line, cut with an ellipsis when too long, its spaces kept as written. */
export function OneLineText({ style, ...props }: Omit<TextProps, 'numberOfLines'>) {
  return <Text {...props} numberOfLines={1} style={[style, keepSpaces]} />;
}
