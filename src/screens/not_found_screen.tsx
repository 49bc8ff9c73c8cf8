import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../navigation/route_params';
import { MissingRecord, usePageTitle } from '../widgets/common';

type Props = NativeStackScreenProps<RootStackParamList, 'NotFoundScreen'>;

/** What an address that names no page of the app shows, instead of silently showing Home. */
export function NotFoundScreen({ navigation }: Props) {
  usePageTitle(navigation, 'Page not found');
  return <MissingRecord title="Page not found" />;
}
