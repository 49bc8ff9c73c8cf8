import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../../navigation/route_params';
import { usePageTitle } from '../../../widgets/common';
import { PublishedPage } from '../shared/published_screen';
import { publicationKind } from './publication_kind';

type Props = NativeStackScreenProps<RootStackParamList, 'OfficePublicationScreen'>;

/** One publication's form on its own page (a phone, or its address); "new" for a new one. */
export function OfficePublicationScreen({ navigation, route }: Props) {
  const { publication } = route.params;
  usePageTitle(navigation, publication === 'new' ? 'New publication' : 'Publication');
  return <PublishedPage kind={publicationKind} navigation={navigation} id={publication} />;
}
