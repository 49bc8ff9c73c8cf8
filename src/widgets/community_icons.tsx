// Stands in for `@expo/vector-icons/MaterialCommunityIcons` in the app's bundles (see
// metro.config.js): Paper's chip, snack bar and check box import that icon set directly, which
// would ship its font and its glyph map of several thousand names for the few Paper draws.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { paperGlyphFor } from './glyphs';

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

export default function CommunityIcon({ name, ...drawn }: Props) {
  return <MaterialIcons {...drawn} name={paperGlyphFor(name)} />;
}
